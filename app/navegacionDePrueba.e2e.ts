// The browser test export's door to the table order screen while the export has no table map to open it:
// `window.__abrirMesa(params)` reads the tables as the map does, then opens "VentaMesa" with those parameters.
import { useMesasStore } from '../store/useMesasStore';
import type { VentaMesaParams } from './rutas';
import { navigationRef } from './rutas';

export function registrarNavegacionDePrueba(): void {
  (globalThis as { __abrirMesa?: (params: VentaMesaParams) => Promise<void> }).__abrirMesa = async (params) => {
    await useMesasStore.getState().loadMesas();
    if (navigationRef.isReady()) navigationRef.navigate('VentaMesa', params);
  };
}
