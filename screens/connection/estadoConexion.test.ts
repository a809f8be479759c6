import { colors } from '../../ui/theme';
import { estadoIndicador, lineaDestino, semaforo, type EntradaIndicador } from './estadoConexion';

const { danger, success, warning } = colors;

describe('connection indicator', () => {
  test.each<[string, EntradaIndicador, string, string, string]>([
    [
      'no network beats a dead local server',
      { isOnline: false, connectionMode: 'offline', modoEnlace: 'local', ruta: null },
      'cloud-offline-outline',
      danger,
      'Sin conexión',
    ],
    [
      'no network without a link',
      { isOnline: false, connectionMode: 'wan', modoEnlace: null, ruta: null },
      'cloud-offline-outline',
      danger,
      'Sin conexión',
    ],
    [
      'a local link whose server answers nowhere',
      { isOnline: true, connectionMode: 'offline', modoEnlace: 'local', ruta: null },
      'storefront-outline',
      danger,
      'Caja sin responder',
    ],
    [
      'a local link reached through its public address',
      { isOnline: true, connectionMode: 'lan', modoEnlace: 'local', ruta: 'publica' },
      'globe-outline',
      success,
      'Tienda (por internet)',
    ],
    [
      'a local link on the LAN',
      { isOnline: true, connectionMode: 'lan', modoEnlace: 'local', ruta: 'lan' },
      'storefront-outline',
      success,
      'Tienda',
    ],
    [
      'a local link with no route yet',
      { isOnline: true, connectionMode: 'lan', modoEnlace: 'local', ruta: null },
      'storefront-outline',
      success,
      'Tienda',
    ],
    [
      'no link, cloud down and a LAN address known',
      { isOnline: true, connectionMode: 'lan', modoEnlace: null, ruta: null },
      'storefront-outline',
      success,
      'Tienda',
    ],
    [
      'a local link while the store still holds "wan"',
      { isOnline: true, connectionMode: 'wan', modoEnlace: 'local', ruta: 'lan' },
      'alert-circle-outline',
      warning,
      'Fuera de la tienda',
    ],
    [
      'no link in mode "wan"',
      { isOnline: true, connectionMode: 'wan', modoEnlace: null, ruta: null },
      'cloud-outline',
      success,
      'Nube',
    ],
    [
      'no link in mode "offline": requests still go to the cloud',
      { isOnline: true, connectionMode: 'offline', modoEnlace: null, ruta: null },
      'cloud-outline',
      success,
      'Nube',
    ],
    [
      'a cloud link in mode "offline"',
      { isOnline: true, connectionMode: 'offline', modoEnlace: 'nube', ruta: null },
      'cloud-outline',
      success,
      'Nube',
    ],
  ])('%s', (_caso, entrada, icono, color, etiqueta) => {
    expect(estadoIndicador(entrada)).toEqual({ icono, color, etiqueta });
  });
});

describe('status modal lights and destination line', () => {
  test.each([
    [false, 'lan', 'rojo', 'http://127.0.0.2:3020', '— (sin destino)'],
    [false, 'wan', 'rojo', '', '— (sin destino)'],
    [true, 'lan', 'amarillo', 'http://192.168.1.50:3020', 'http://192.168.1.50:3020'],
    [true, 'lan', 'amarillo', '', '—'],
    [true, 'wan', 'verde', 'https://pos.example.mx', 'https://pos.example.mx'],
    [true, 'offline', 'verde', '', '—'],
  ] as const)(
    'online %p, mode %p: %p light, destination %p shows %p',
    (online, modo, luz, destino, linea) => {
      expect(semaforo(online, modo)).toBe(luz);
      expect(lineaDestino(semaforo(online, modo), destino)).toBe(linea);
    },
  );
});
