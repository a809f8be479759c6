// Test helper (never imported by the app): loads a fresh copy of the client, as on a new launch, with its
// cloud address pointing at a test devserver and axios sending real requests over loopback.
import { nodeHttpAdapter } from '../devserver/testing';
import type { Enlace } from './tipos';

export type Cliente = {
  apiClient: typeof import('./apiClient').default;
  routing: typeof import('./routing');
  enlaces: typeof import('./enlaces');
  tokens: typeof import('./tokenStore');
  config: typeof import('./config');
  errores: typeof import('./errores');
  kv: typeof import('../platform/kv').kv;
  secureStore: typeof import('../platform/secureStore').secureStore;
};

function cargar(wanUrl: string): Cliente {
  process.env.EXPO_PUBLIC_WAN_URL = wanUrl;
  process.env.EXPO_PUBLIC_BASE_URL = wanUrl;
  // Under the jest-expo presets axios loads its browser build; every instance made after this sends
  // through Node's http instead.
  require('axios').default.defaults.adapter = nodeHttpAdapter();
  return {
    apiClient: require('./apiClient').default,
    routing: require('./routing'),
    enlaces: require('./enlaces'),
    tokens: require('./tokenStore'),
    config: require('./config'),
    errores: require('./errores'),
    kv: require('../platform/kv').kv,
    secureStore: require('../platform/secureStore').secureStore,
  };
}

/** A first launch: empty storage, no tokens, no link, every verdict unknown. */
export function cargarCliente(wanUrl = 'http://127.0.0.1:4010'): Cliente {
  jest.resetModules();
  return cargar(wanUrl);
}

/** A restart: memory is lost, the key-value store and the secure store keep what they held. */
export function reiniciarCliente(wanUrl = 'http://127.0.0.1:4010'): Cliente {
  const kvViejo = { ...require('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__ };
  const seguroViejo = new Map(require('expo-secure-store').__store as Map<string, string>);
  jest.resetModules();
  Object.assign(require('@react-native-async-storage/async-storage').__INTERNAL_MOCK_STORAGE__, kvViejo);
  const seguro = require('expo-secure-store').__store as Map<string, string>;
  for (const [k, v] of seguroViejo) seguro.set(k, v);
  return cargar(wanUrl);
}

export function enlaceDePrueba(campos: Partial<Enlace> = {}): Enlace {
  return {
    baseUrl: 'http://192.168.1.50:3020',
    modo: 'local',
    DB: 12,
    empresaNombre: 'Cocina Los Arcos SA de CV',
    token: 'tok-usuario',
    token2: 'tok-empresa',
    idCaja: 1,
    cajaNombre: 'Caja principal',
    sucursal: 'MATRIZ',
    urlPublica: null,
    secretoDescubrimiento: 'secreto-de-prueba',
    usuario: { id: 1, nombre: 'Laura', correo: 'demo@pos.test' },
    idDispositivo: 1,
    nombreDispositivo: 'Terraza',
    enlazadoEn: '2025-01-02T03:04:05.000Z',
    ...campos,
  };
}
