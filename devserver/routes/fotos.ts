// Product photos of the cloud's uploads folder, drawn here: a plate on a coloured table cloth. Only the cloud
// serves them (the app always asks the cloud for photos); the shop's server answers 404 like any unknown path.
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { encodePng, hexPixel, type Pixel } from '../png';
import { FOTO_GENERADA } from '../restaurante/catalogoGenerado';

export const ANCHO_FOTO = 160;
export const ALTO_FOTO = 120;

/** The demo's photo names and the colour of each; one name has a blank, as back offices store them. */
export const FOTOS_DEMO: Readonly<Record<string, string>> = {
  'sopa-de-tortilla.png': '#c2410c',
  'tacos-al-pastor.png': '#b45309',
  'cafe de olla.png': '#78350f',
  'queso-gratinado.png': '#ca8a04',
};

const TONOS_GENERADOS = ['#7c2d12', '#365314', '#1e3a8a', '#581c87', '#831843', '#134e4a'];

function colorDe(nombre: string): string | null {
  const demo = FOTOS_DEMO[nombre];
  if (demo) return demo;
  const m = FOTO_GENERADA.exec(nombre);
  return m ? TONOS_GENERADOS[Number(m[1]) % TONOS_GENERADOS.length] : null;
}

function dibujar(color: string): Buffer {
  const fondo = hexPixel(color);
  const plato: Pixel = [245, 240, 230, 255];
  const comida = hexPixel(color).map((c, i) => (i < 3 ? Math.round(c * 0.7) : c)) as Pixel;
  const cx = ANCHO_FOTO / 2;
  const cy = ALTO_FOTO / 2;
  return encodePng(ANCHO_FOTO, ALTO_FOTO, (x, y) => {
    const d = Math.hypot((x - cx) / 1.2, y - cy);
    if (d < 22) return comida;
    if (d < 46) return plato;
    return fondo;
  });
}

// Drawn once per name: the photos never change.
const hechas = new Map<string, Buffer>();

export function register(app: FastifyInstance, ctx: RouteContext): void {
  if (ctx.listener !== 'cloud') return;
  app.get('/uploads/*', async (req, reply) => {
    const nombre = (req.params as { '*': string })['*'];
    const color = colorDe(nombre);
    if (!color)
      return reply
        .code(404)
        .send({ success: false, message: 'La imagen no existe.', code: 'IMAGEN_NO_ENCONTRADA' });
    let png = hechas.get(nombre);
    if (!png) {
      png = dibujar(color);
      hechas.set(nombre, png);
    }
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(png);
  });
}
