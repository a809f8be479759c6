// Which absolute URLs the API client sends the credentials to. The requests never leave the process: an adapter
// of the test's records what each would have carried.
import type { AxiosAdapter } from 'axios';

import { cargarCliente, enlaceDePrueba, type Cliente } from './cliente.testkit';

let c: Cliente;

describe('the tokens go only where they belong', () => {
  const NUBE = 'https://cloud.example.mx';
  const TIENDA = 'http://192.168.1.50:3020';
  const PUBLICA = 'https://tienda.example.mx';
  const CREDENCIALES = ['authorization', 'tk2', 'x-cajero-token', 'x-mesero-token'];
  let enviados: Record<string, unknown>[];
  const adaptador: AxiosAdapter = async (config) => {
    const cabeceras = Object.entries(config.headers.toJSON()).map(([k, v]) => [k.toLowerCase(), v]);
    enviados.push(Object.fromEntries(cabeceras));
    return { data: '{"ok":true}', status: 200, statusText: 'OK', headers: {}, config };
  };

  beforeEach(async () => {
    enviados = [];
    c = cargarCliente(NUBE);
    await c.enlaces.guardarEnlace(enlaceDePrueba({ baseUrl: TIENDA, urlPublica: PUBLICA }));
    await c.routing.recargarEnlace();
    await c.tokens.saveCajeroToken('tc');
    c.tokens.fijarMeseroToken('tm');
  });

  test.each<[string, string, boolean]>([
    ['the cloud', `${NUBE}/api/mobile/empresas`, true],
    ['the cloud, spelt in capitals with its default port', 'HTTPS://CLOUD.example.mx:443/x', true],
    ["the shop's server", `${TIENDA}/api/mobile/mesas`, true],
    ["the link's public address", `${PUBLICA}/api/mobile/mesas`, true],
    ['a foreign host', 'https://evil.example/api', false],
    ["a host with the cloud's name as its prefix", 'https://cloud.example.mx.evil.com/x', false],
    ["a host with the cloud's name as its suffix", 'https://evilcloud.example.mx/x', false],
    ["the cloud's name as user info", 'https://cloud.example.mx@evil.com/x', false],
    ["the cloud's name before a backslash", 'https://cloud.example.mx\\@evil.com/x', false],
    ['the cloud on another port', 'https://cloud.example.mx:8443/x', false],
    ["the shop's server on another port", 'http://192.168.1.50:3021/x', false],
    ["the shop's address over another scheme", 'https://192.168.1.50:3020/x', false],
    ['another machine of the shop', 'http://192.168.1.51:3020/x', false],
  ])('%s', async (_caso, url, lleva) => {
    await c.apiClient.get(url, { adapter: adaptador });
    const [h] = enviados;
    expect(h['x-quorvanta-mobile']).toBe('1');
    const presentes = CREDENCIALES.filter((n) => h[n] !== undefined);
    expect(presentes).toEqual(lleva ? CREDENCIALES : []);
    if (lleva) expect(h).toMatchObject({ authorization: 'Bearer tok-usuario', tk2: 'tok-empresa' });
  });

  test('once the link is let go, its public address gets no tokens', async () => {
    c.routing.soltarEnlace();
    await c.apiClient.get(`${PUBLICA}/x`, { adapter: adaptador });
    expect(CREDENCIALES.filter((n) => enviados[0][n] !== undefined)).toEqual([]);
  });
});
