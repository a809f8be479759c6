import { pathMatcher, pathOf } from './pathPattern';

describe('path patterns', () => {
  test.each([
    ['/api/mobile/health', '/api/mobile/health', true],
    ['/api/mobile/health', '/api/mobile/health/', false],
    ['/api/mobile/health', '/api/mobile/healthz', false],
    ['/api/mesas/:id/abrir', '/api/mesas/12/abrir', true],
    ['/api/mesas/:id/abrir', '/api/mesas//abrir', false],
    ['/api/mesas/:id/abrir', '/api/mesas/1/2/abrir', false],
    ['/v2/punto-de-venta/:serie/:id', '/v2/punto-de-venta/A/7', true],
    ['/api/mesas/*', '/api/mesas/3/limpiar', true],
    ['/api/mesas/*', '/api/mesas/', true],
    ['/api/mesas/*', '/api/mesas', false],
    ['/api/mesas*', '/api/mesas', true],
    ['/api/:area/*', '/api/mesas/3', true],
    ['*', '/cualquier/cosa', true],
    ['/corteParcial', '/corteparcial', false],
    ['/a.b', '/aXb', false],
  ])('%s against %s: %s', (pattern, path, expected) => {
    expect(pathMatcher(pattern)(path)).toBe(expected);
  });

  test.each([
    ['/api/x?a=1&b=2', '/api/x'],
    ['/api/x', '/api/x'],
    ['/api/x?', '/api/x'],
  ])('the path of %s is %s', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });
});
