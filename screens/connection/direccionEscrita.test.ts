import { esDireccionLocal, normalizarDireccion } from './direccionEscrita';

describe('typed shop server address', () => {
  test.each([
    ['192.168.1.50', 'http://192.168.1.50:3020', 'http://192.168.1.50:3020'],
    ['  192.168.1.50  ', 'http://10.0.0.9:3020', 'http://192.168.1.50:3020'],
    ['192.168.1.50', 'http://10.0.0.9:8080', 'http://192.168.1.50:8080'],
    ['192.168.1.50', 'http://10.0.0.9', 'http://192.168.1.50:3020'],
    ['192.168.1.50', null, 'http://192.168.1.50:3020'],
    ['192.168.1.50:4000/', 'http://10.0.0.9:3020', 'http://192.168.1.50:4000'],
    ['192.168.1.50:4000///', 'http://10.0.0.9:3020', 'http://192.168.1.50:4000'],
    ['192.168.1.50/pos', 'http://10.0.0.9:3020', 'http://192.168.1.50:3020/pos'],
    ['192.168.1.50/pos/', 'http://10.0.0.9:3020', 'http://192.168.1.50:3020/pos'],
    ['192.168.1.50:4000/pos', 'http://10.0.0.9:3020', 'http://192.168.1.50:4000/pos'],
    ['http://192.168.1.50', 'http://10.0.0.9:3020', 'http://192.168.1.50:3020'],
    ['HTTP://192.168.1.50', 'http://10.0.0.9:3020', 'http://192.168.1.50:3020'],
    ['https://caja.local', 'http://10.0.0.9:3020', 'https://caja.local:3020'],
    ['Https://10.0.0.8:443/', 'http://10.0.0.9:3020', 'https://10.0.0.8:443'],
    ['caja-tienda', 'http://10.0.0.9:3020', 'http://caja-tienda:3020'],
  ])('%p for a link at %p is %p', (texto, base, esperado) => {
    expect(normalizarDireccion(texto, base)).toBe(esperado);
  });

  test.each(['', '   ', '\t'])('blank text %p gives nothing to save', (texto) => {
    expect(normalizarDireccion(texto, 'http://10.0.0.9:3020')).toBeNull();
  });

  test.each([
    ['http://192.168.1.50:3020', true],
    ['http://10.0.0.8:3020', true],
    ['http://172.20.1.4:3020', true],
    ['http://127.0.0.2:3120', true],
    ['http://localhost:3020', true],
    ['http://8.8.8.8:3020', false],
    ['http://caja.example.mx:3020', false],
    // The link's tokens follow the address: HTTPS does not make a public host acceptable.
    ['https://8.8.8.8:3020', false],
    ['https://pos.example.mx:3020', false],
    ['https://192.168.1.50:3020', true],
    ['http://10.0.0.5:x@evil.example:3020', false],
    ['ftp://192.168.1.50:3020', false],
  ])('%p is a local-network address: %p', (url, local) => {
    expect(esDireccionLocal(url)).toBe(local);
  });
});
