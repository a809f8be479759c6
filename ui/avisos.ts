import { create } from 'zustand';

// Notices and dialogs any module can raise without holding a screen; AvisosHost draws them.

/** Name of an icon of the solid set (FontAwesome6 solid). */
export type NombreIcono = string;

export type TipoAviso = 'ok' | 'error' | 'info';

export type AccionAviso = { texto: string; onPress: () => void };

export type OpcionesAviso = {
  tipo?: TipoAviso;
  icono?: NombreIcono;
  accion?: AccionAviso;
  duracion?: number;
};

export type Franja = OpcionesAviso & { texto: string; id: number };

export type OpcionesDialogo = {
  titulo: string;
  texto?: string;
  ok?: string;
  cancelar?: string;
  alternativa?: string;
  peligro?: boolean;
  icono?: NombreIcono;
};

export type RespuestaDialogo = 'ok' | 'alternativa' | null;

export type Dialogo = OpcionesDialogo & { resolver: (respuesta: RespuestaDialogo) => void };

type EstadoAvisos = { franja: Franja | null; dialogo: Dialogo | null };

export const useAvisosStore = create<EstadoAvisos>(() => ({ franja: null, dialogo: null }));

let contador = 0;

export function aviso(texto: string, opciones?: OpcionesAviso): void {
  contador += 1;
  useAvisosStore.setState({ franja: { ...opciones, texto, id: contador } });
}

/** How long a banner stays before it starts fading out. */
export function tiempoVisible(franja: Franja): number {
  if (franja.duracion !== undefined && franja.duracion !== null) return franja.duracion;
  if (franja.accion) return 5000;
  if (franja.tipo === 'error') return 4500;
  return 2600;
}

/** Clears the banner only while it is still the one with this id, so a late fade never removes a newer one. */
export function quitarFranja(id: number): void {
  if (useAvisosStore.getState().franja?.id === id) useAvisosStore.setState({ franja: null });
}

export function cerrarDialogo(respuesta: RespuestaDialogo): void {
  const abierto = useAvisosStore.getState().dialogo;
  if (!abierto) return;
  useAvisosStore.setState({ dialogo: null });
  abierto.resolver(respuesta);
}

export function elegir(opciones: OpcionesDialogo): Promise<RespuestaDialogo> {
  // A replaced dialog answers null so its caller never waits forever.
  cerrarDialogo(null);
  return new Promise<RespuestaDialogo>((resolver) => {
    useAvisosStore.setState({ dialogo: { ...opciones, resolver } });
  });
}

/** Yes/no question; an `alternativa` given here is dropped. True only for the main button. */
export async function confirmar(opciones: OpcionesDialogo): Promise<boolean> {
  const { alternativa: _descartada, ...resto } = opciones;
  return (await elegir(resto)) === 'ok';
}
