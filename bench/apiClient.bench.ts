// 1,000 sequential GETs to the devserver through apiClient and through a bare axios instance, taken in
// turns so that both meet the same machine load. apiClient adds routing, the clear-text rule, the token
// read and the verdicts; once the tokens are in memory and the cloud verdict is fresh, that should cost
// next to nothing, and the devserver should see a single health probe for the whole run.
import path from 'node:path';

import type { AxiosInstance } from 'axios';

import { startDevServer } from '../devserver/server';
import { median, type Figure } from './types';

const N = 1000;
const WARMUP = 50;
const RUTA = '/api/mobile/health';

/** The app's platform layer has no Node variant: stand in for the secure store with memory. */
function secureStoreEnMemoria(): void {
  const datos = new Map<string, string>();
  const archivo = require.resolve(path.join(__dirname, '..', 'platform', 'secureStore'));
  const secureStore = {
    getItem: async (k: string) => datos.get(k) ?? null,
    setItem: async (k: string, v: string) => void datos.set(k, v),
    removeItem: async (k: string) => void datos.delete(k),
  };
  require.cache[archivo] = {
    id: archivo,
    filename: archivo,
    loaded: true,
    exports: { secureStore },
  } as NodeModule;
}

export async function run(): Promise<Figure[]> {
  const server = await startDevServer({ cloudPort: 0, localPort: 0 });
  try {
    process.env.EXPO_PUBLIC_WAN_URL = server.cloudUrl;
    process.env.EXPO_PUBLIC_BASE_URL = server.cloudUrl;
    secureStoreEnMemoria();
    const apiClient: AxiosInstance = require('../api/apiClient').default;
    const tokens = require('../api/tokenStore') as typeof import('../api/tokenStore');
    const axios = (require('axios') as typeof import('axios')).default;
    await tokens.saveToken('bench-usuario');
    await tokens.saveToken2('bench-empresa');
    // The same headers on the wire and the same time-out, so that only the client's own work differs.
    const bare = axios.create({
      baseURL: server.cloudUrl,
      timeout: 30000,
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer bench-usuario',
        tk2: 'bench-empresa',
        'x-quorvanta-mobile': '1',
      },
    });

    const medir = async (enviar: () => Promise<unknown>) => {
      const t0 = performance.now();
      await enviar();
      return performance.now() - t0;
    };
    const porCliente: number[] = [];
    const porAxios: number[] = [];
    // The recorder keeps the last 2000 requests: count the probes (health requests without a token) as we go.
    let sondas = 0;
    const contarSondas = () => {
      sondas += server.state.recorder.list({ path: RUTA }).filter((r) => !r.headers.authorization).length;
      server.state.recorder.clear();
    };
    const inicio = performance.now();
    for (let i = 0; i < WARMUP + N; i++) {
      const a = await medir(() => apiClient.get(RUTA));
      const b = await medir(() => bare.get(RUTA));
      if (i >= WARMUP) {
        porCliente.push(a);
        porAxios.push(b);
      }
      if (i % 250 === 0) contarSondas();
    }
    contarSondas();
    const segundos = (performance.now() - inicio) / 1000;
    const mCliente = median(porCliente);
    const mAxios = median(porAxios);
    return [
      { name: 'apiClient GET, median', value: Number(mCliente.toFixed(3)), unit: 'ms' },
      { name: 'bare axios GET, median', value: Number(mAxios.toFixed(3)), unit: 'ms' },
      {
        name: 'apiClient / bare axios',
        value: Number((mCliente / mAxios).toFixed(3)),
        unit: 'x',
        note: 'target at most 1.10',
      },
      {
        name: 'health probes seen',
        value: sondas,
        unit: 'probes',
        note: `run of ${segundos.toFixed(1)} s; target one per 60 s cloud verdict`,
      },
    ];
  } finally {
    await server.close();
  }
}
