// The one HTTP client of every REST wrapper. Before a request: routing, the clear-text rule, the
// destination mark, the tokens and the headers, in that order. After it: the health verdict of the
// destination used, the credential purge on a 401, and one plain ErrorApi for every failure.
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { WAN_URL } from './config';
import { leerJson } from './directo';
import { DestinoInalcanzable, DestinoInseguro, type ErrorApi } from './errores';
import { esDestinoEnClaroPermitido } from './destinoClaro';
import { olvidarEnlace } from './enlaces';
import {
  getActiveLanUrl,
  getEnlaceActual,
  markLanAlive,
  markLanDead,
  markWanAlive,
  markWanDead,
  resolveBaseUrl,
  setActiveLanUrl,
  soltarEnlace,
} from './routing';
import { STORAGE_KEYS, getMeseroToken, guardarToken, leerTokens } from './tokenStore';
import { NO_SE_ENTIENDE, mensajeDe, registro } from './valoresServidor';

type MarcaDestino = 'nube' | 'lan';

// Marks travel with the request's config, which axios hands back with the response or the error.
const marcas = new WeakMap<object, MarcaDestino>();

const MENSAJE_DEFECTO = 'Error de conexión';

// Wrappers that judge every status pass their own validateStatus; this one marks the default.
const soloExito = (status: number) => status >= 200 && status <= 299;

const apiClient = axios.create({
  timeout: 30000,
  validateStatus: soloExito,
  headers: { 'Content-Type': 'application/json' },
  // Bodies are parsed here, so that an answer that is not JSON is told apart from one that is.
  responseType: 'text',
  transformResponse: [(d: unknown) => d],
});

const esAbsoluta = (url: string) => /^https?:\/\//i.test(url);

/**
 * Scheme, host and port of an absolute URL as one comparable text ("https://pos.example.mx:443/x" and
 * "HTTPS://POS.example.mx/y" give the same); null for anything else. Everything up to the first "/", "?" or
 * "#" is compared whole, so user info ("cloud@evil"), a backslash that parsers read in different ways, a longer
 * host or another port never matches.
 */
function origen(url: string | null | undefined): string | null {
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url ?? '');
  if (!m) return null;
  const esquema = m[1].toLowerCase();
  const autoridad = m[2].toLowerCase().replace(esquema === 'https' ? /:443$/ : /:80$/, '');
  return autoridad === '' ? null : `${esquema}://${autoridad}`;
}

/** Whether an absolute URL goes where the credentials belong: the cloud, the held link's addresses, the shop's server. */
function llevaCredenciales(url: string): boolean {
  const destino = origen(url);
  if (destino === null) return false;
  const enlace = getEnlaceActual();
  return [WAN_URL, getActiveLanUrl(), enlace?.baseUrl, enlace?.urlPublica].some((u) => origen(u) === destino);
}

class LecturaDeTokensFallida extends Error {
  constructor() {
    super('No se pudieron leer las credenciales guardadas en el dispositivo.');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

async function prepararPeticion(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const url = config.url ?? '';
  let marca: MarcaDestino | null = null;
  let credenciales = true;
  if (esAbsoluta(url)) {
    if (!esDestinoEnClaroPermitido(url)) throw new DestinoInseguro(url);
    credenciales = llevaCredenciales(url);
  } else {
    const base = await resolveBaseUrl();
    if (!esDestinoEnClaroPermitido(base)) throw new DestinoInseguro(base);
    config.baseURL = base;
    // A path such as "//host/x" must not leave the chosen destination.
    config.allowAbsoluteUrls = false;
    if (base === WAN_URL) marca = 'nube';
    else if (getActiveLanUrl() !== null && base === getActiveLanUrl()) marca = 'lan';
  }

  const h = config.headers;
  if (credenciales) {
    let tokens;
    try {
      tokens = await leerTokens();
    } catch {
      throw new LecturaDeTokensFallida();
    }
    const usuario = tokens[STORAGE_KEYS.TOKEN];
    const empresa = tokens[STORAGE_KEYS.TOKEN2];
    const cajero = tokens[STORAGE_KEYS.CAJERO_TOKEN];
    const mesero = getMeseroToken();
    if (usuario) h.set('Authorization', `Bearer ${usuario}`);
    if (empresa) h.set('tk2', empresa);
    if (cajero) h.set('x-cajero-token', cajero);
    if (mesero) h.set('x-mesero-token', mesero);
  }
  h.set('x-quorvanta-mobile', '1');
  // Set last: an error raised above was raised before sending and marks nothing.
  if (marca) marcas.set(config, marca);
  return config;
}

function marcarViva(config: object | undefined): void {
  const marca = config ? marcas.get(config) : undefined;
  if (marca === 'nube') markWanAlive();
  else if (marca === 'lan') markLanAlive();
}

function urlDe(config: InternalAxiosRequestConfig): string {
  const base = (config.baseURL ?? '').replace(/\/$/, '');
  const ruta = config.url ?? '';
  return base && !esAbsoluta(ruta) ? `${base}${ruta.startsWith('/') ? '' : '/'}${ruta}` : ruta;
}

type Cuerpo = { message?: unknown; debug?: unknown; loginRequired?: unknown; code?: unknown };

function objeto(valor: unknown): Cuerpo | null {
  return registro(valor) as Cuerpo | null;
}

/** The body as the server meant it: parsed JSON, else the raw text. */
function cuerpoDe(crudo: unknown): { json: boolean; valor: unknown } {
  const j = leerJson(crudo);
  return j.ok ? { json: true, valor: j.valor } : { json: false, valor: crudo };
}

/** Our own Spanish description of what the HTTP client reports. */
function describirFallo(error: unknown): string {
  if (
    error instanceof DestinoInalcanzable ||
    error instanceof DestinoInseguro ||
    error instanceof LecturaDeTokensFallida
  ) {
    return error.message;
  }
  if (!axios.isAxiosError(error)) return MENSAJE_DEFECTO;
  if (error.response) return `El servidor respondió con un error (código ${error.response.status}).`;
  const codigo = error.code ?? '';
  if (
    codigo === AxiosError.ETIMEDOUT ||
    (codigo === AxiosError.ECONNABORTED && /timeout/i.test(error.message ?? ''))
  ) {
    return 'El servidor tardó demasiado en responder. Intenta de nuevo.';
  }
  if (codigo === AxiosError.ERR_CANCELED) return 'Se canceló la solicitud.';
  if (codigo === AxiosError.ERR_BAD_RESPONSE) return NO_SE_ENTIENDE;
  if (codigo === AxiosError.ERR_INVALID_URL || codigo === AxiosError.ERR_BAD_OPTION_VALUE) {
    return 'La dirección del servidor no es válida.';
  }
  return 'No se pudo conectar con el servidor. Revisa la conexión de la tableta.';
}

function armarError(
  status: number | undefined,
  descripcion: string,
  crudo?: { json: boolean; valor: unknown },
): ErrorApi {
  const cuerpo = crudo?.json ? objeto(crudo.valor) : null;
  const e: ErrorApi = { message: mensajeDe(cuerpo, descripcion || MENSAJE_DEFECTO) };
  if (status !== undefined) e.status = status;
  if (cuerpo && cuerpo.debug !== undefined) e.debug = cuerpo.debug;
  if (cuerpo?.loginRequired) e.loginRequired = true;
  if (crudo) e.data = crudo.valor;
  return e;
}

async function purgarCredenciales(cuerpo: Cuerpo | null): Promise<void> {
  await guardarToken(STORAGE_KEYS.TOKEN, null);
  await guardarToken(STORAGE_KEYS.TOKEN2, null);
  await guardarToken(STORAGE_KEYS.CAJERO_TOKEN, null);
  if (cuerpo?.code !== 'DISPOSITIVO_REVOCADO' || !getEnlaceActual()) return;
  // Taken and cleared before any wait, so concurrent purges forget the link once.
  const enlace = soltarEnlace();
  setActiveLanUrl(null);
  if (!enlace) return;
  try {
    await olvidarEnlace(enlace);
  } catch {
    // routing already lets go of the link; storage is tried again on the next revocation
  }
}

function alResponder(respuesta: AxiosResponse): AxiosResponse {
  marcarViva(respuesta.config);
  const cuerpo = cuerpoDe(respuesta.data);
  if (!cuerpo.json && respuesta.config.validateStatus === soloExito) {
    // A JSON API that answers success with HTML, garbage or nothing did not really answer (204 aside).
    if (respuesta.status !== 204) throw armarError(respuesta.status, NO_SE_ENTIENDE, cuerpo);
    respuesta.data = null;
    return respuesta;
  }
  respuesta.data = cuerpo.valor;
  return respuesta;
}

async function alFallar(error: unknown): Promise<never> {
  const config = axios.isAxiosError(error) ? error.config : undefined;
  const respuesta = axios.isAxiosError(error) ? error.response : undefined;
  if (!respuesta) {
    // A request its caller cancelled says nothing about the destination.
    const marca = config && !axios.isCancel(error) ? marcas.get(config) : undefined;
    if (marca === 'lan') {
      // The URL only: the error object carries the request headers, tokens included.
      console.warn('[apiClient] LAN no respondió:', urlDe(config as InternalAxiosRequestConfig));
      markLanDead();
    } else if (marca === 'nube') {
      markWanDead();
    }
    throw armarError(undefined, describirFallo(error));
  }
  marcarViva(respuesta.config ?? config);
  const cuerpo = cuerpoDe(respuesta.data);
  const obj = cuerpo.json ? objeto(cuerpo.valor) : null;
  if (respuesta.status === 401 && !obj?.loginRequired) await purgarCredenciales(obj);
  throw armarError(respuesta.status, describirFallo(error), cuerpo);
}

apiClient.interceptors.request.use(prepararPeticion);
apiClient.interceptors.response.use(alResponder, alFallar);

export default apiClient;
