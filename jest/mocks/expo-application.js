// expo-application's constants as a mutable record, so a test can play any installed version.
module.exports = {
  __esModule: true,
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  applicationName: 'Punto de Venta',
  applicationId: 'mx.puntodeventa.movil',
};
