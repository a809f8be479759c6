import type { Enlace } from './tipos';

/** The one record every failed request of the API client rejects with. */
export type ErrorApi = {
  status?: number;
  message: string;
  debug?: unknown;
  loginRequired?: true;
  data?: unknown;
};

export function esErrorApi(valor: unknown): valor is ErrorApi {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    !(valor instanceof Error) &&
    typeof (valor as { message?: unknown }).message === 'string'
  );
}

/** No destination of the device's link answers. */
export class DestinoInalcanzable extends Error {
  readonly code = 'DESTINO_INALCANZABLE';
  readonly destino: Enlace;

  constructor(destino: Enlace) {
    super(
      destino.modo === 'local'
        ? `No se puede hablar con el punto de venta de la tienda (${destino.baseUrl}). Revisa que la computadora esté encendida y que la tableta esté en el wifi de la tienda.`
        : 'No hay conexión con el servidor.',
    );
    // Babel's class transform may lose the prototype of Error subclasses.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DestinoInalcanzable';
    this.destino = destino;
  }
}

/** A clear-text destination outside the local network. */
export class DestinoInseguro extends Error {
  readonly code = 'DESTINO_INSEGURO';
  readonly url: string;

  constructor(url: string) {
    super(
      `No se puede hablar sin cifrar con ${url}: sólo se permite con el punto de venta de la tienda, en la red local.`,
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DestinoInseguro';
    this.url = url;
  }
}
