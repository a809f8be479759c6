import { esLoginValido, revisarUrlLan, validarLogin } from './reglasLogin';

describe('sign-in validation', () => {
  test.each([
    ['', '', { email: 'El correo es requerido', password: 'La contraseña es requerida' }],
    ['   ', 'x', { email: 'El correo es requerido' }],
    ['ana@correo', 'x', { email: 'Ingresa un correo válido' }],
    ['ana.lopez@correo', 'x', { email: 'Ingresa un correo válido' }],
    ['@correo.mx', 'x', { email: 'Ingresa un correo válido' }],
    ['ana@.mx', 'x', { email: 'Ingresa un correo válido' }],
    ['ana @correo.mx', 'x', { email: 'Ingresa un correo válido' }],
    ['  ana@correo.mx  ', 'x', {}],
    ['Ana.Lopez@correo.com.mx', '   ', {}],
    ['ana@correo.mx', '', { password: 'La contraseña es requerida' }],
  ])('e-mail %j and password %j', (email, password, errores) => {
    const r = validarLogin(email, password);
    expect(r).toEqual(errores);
    expect(esLoginValido(r)).toBe(Object.keys(errores).length === 0);
  });
});

describe('manual LAN address', () => {
  test.each([
    ['', 'vacia'],
    ['   ', 'vacia'],
    ['http://192.168.0.2:3030', 'valida'],
    ['  HTTP://192.168.0.2:3030  ', 'valida'],
    ['http://192.168.0.2:3030/', 'valida'],
    ['http://10.0.0.5:3020/api', 'valida'],
    ['http://localhost:3020', 'valida'],
    ['https://caja.mitienda.mx', 'valida'],
    ['HTTPS://203.0.113.9:8443/', 'valida'],
    ['http://', 'formato'],
    ['http:///', 'formato'],
    ['ftp://192.168.0.2', 'formato'],
    ['192.168.0.2:3030', 'formato'],
    ['http://192.168.0.2 :3030', 'formato'],
    ['http://192.168.0.2:3030/a b', 'formato'],
    // Well formed, but the tokens would cross the internet unencrypted.
    ['http://203.0.113.9:3030', 'insegura'],
    ['http://caja.mitienda.mx', 'insegura'],
    ['http://192.168.0.2:3030@203.0.113.9', 'insegura'],
    ['http://0192.168.0.2:3030', 'insegura'],
  ])('%j is %s', (texto, esperado) => {
    expect(revisarUrlLan(texto)).toBe(esperado);
  });
});
