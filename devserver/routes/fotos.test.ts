import { DB_RESTAURANTE } from '../demo';
import { datos } from '../restaurante/estado';
import { withDevServer } from '../harness.testkit';
import { ALTO_FOTO, ANCHO_FOTO } from './fotos';

const dev = withDevServer();

async function foto(base: string, ruta: string) {
  const r = await fetch(base + ruta);
  const bytes = Buffer.from(await r.arrayBuffer());
  return { status: r.status, tipo: r.headers.get('content-type'), bytes };
}

const esPng = (b: Buffer) =>
  b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

describe('product photos', () => {
  test('a demo photo whose name has a blank is a PNG on the cloud, and unknown on the shop server', async () => {
    const nube = await foto(dev.cloudUrl, '/uploads/cafe%20de%20olla.png');
    expect(nube.status).toBe(200);
    expect(nube.tipo).toBe('image/png');
    expect(esPng(nube.bytes)).toBe(true);
    expect([nube.bytes.readUInt32BE(16), nube.bytes.readUInt32BE(20)]).toEqual([ANCHO_FOTO, ALTO_FOTO]);
    expect((await foto(dev.localUrl, '/uploads/cafe%20de%20olla.png')).status).toBe(404);
  });

  test.each([
    ['an unknown name', '/uploads/pozole.png'],
    ['the name without its blank', '/uploads/cafedeolla.png'],
    ['a climb out of the folder', '/uploads/..%2F..%2Fpackage.json'],
    ['the folder itself', '/uploads/'],
  ])('%s is not found', async (_caso, ruta) => {
    expect((await foto(dev.cloudUrl, ruta)).status).toBe(404);
  });

  test('the demo products and modifier options that have a photo name one the cloud serves', async () => {
    const d = datos(dev.state, DB_RESTAURANTE);
    const conFoto = [...d.productos, ...Object.values(d.opciones).flat()].filter((p) => p.imagen);
    expect(conFoto.map((p) => p.imagen)).toEqual(expect.arrayContaining(['cafe de olla.png', 'queso-gratinado.png']));
    for (const p of conFoto) {
      expect((await foto(dev.cloudUrl, `/uploads/${encodeURIComponent(p.imagen)}`)).status).toBe(200);
    }
  });
});
