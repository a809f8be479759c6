// Draws assets/images/rayado.png: the diagonal stripes laid over a product card's colour when it has no
// photo. Light, see-through stripes so the card's own colour shows. Run: npx tsx scripts/rayado.ts
import fs from 'node:fs';
import path from 'node:path';

import { encodePng, type Pixel } from '../devserver/png';

export const LADO = 384;
const PERIODO = 24;
const ANCHO = 9;

const CLARO: Pixel = [255, 255, 255, 36];
const NADA: Pixel = [255, 255, 255, 0];

export function rayado(): Buffer {
  // Stripes run from bottom-left to top-right; the period divides the side, so the picture tiles.
  return encodePng(LADO, LADO, (x, y) => ((x + y) % PERIODO < ANCHO ? CLARO : NADA));
}

if (require.main === module) {
  const destino = path.join(__dirname, '..', 'assets', 'images', 'rayado.png');
  fs.writeFileSync(destino, rayado());
  console.log(`${destino}: ${fs.statSync(destino).size} bytes`);
}
