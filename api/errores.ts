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

/** What a routing error tells of the link: never its tokens or discovery secret, since errors reach logs. */
export type DestinoEnlace = Pick<Enlace, 'modo' | 'baseUrl'>;

/** No destination of the device's link answers. */
export class DestinoInalcanzable extends Error {
  readonly code = 'DESTINO_INALCANZABLE';
  readonly destino: DestinoEnlace;

  /** Takes the mode and base URL of the link it is given, and nothing else of it. */
  constructor(enlace: DestinoEnlace) {
    super(
      enlace.modo === 'local'
        ? `No se puede hablar con el punto de venta de la tienda (${enlace.baseUrl}). Revisa que la computadora esté encendida y que la tableta esté en el wifi de la tienda.`
        : 'No hay conexión con el servidor.',
    );
    // Babel's class transform may lose the prototype of Error subclasses.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DestinoInalcanzable';
    this.destino = { modo: enlace.modo, baseUrl: enlace.baseUrl };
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
