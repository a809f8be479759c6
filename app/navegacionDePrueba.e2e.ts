// The browser test export's doors to the navigation: `window.__abrirMesa(params)` reads the tables as the map
// does, then opens "VentaMesa" with those parameters; `window.__rutaActual()` answers the route on screen with
// the parameters it was opened with.
import { useMesasStore } from '../store/useMesasStore';
import type { VentaMesaParams } from './rutas';
import { navigationRef } from './rutas';

type Puertas = {
  __abrirMesa?: (params: VentaMesaParams) => Promise<void>;
  __rutaActual?: () => { name: string; params?: object } | null;
};

export function registrarNavegacionDePrueba(): void {
  const g = globalThis as Puertas;
  g.__abrirMesa = async (params) => {
    await useMesasStore.getState().loadMesas();
    if (navigationRef.isReady()) navigationRef.navigate('VentaMesa', params);
  };
  g.__rutaActual = () => {
    const ruta = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    return ruta ? { name: ruta.name, params: ruta.params } : null;
  };
}
