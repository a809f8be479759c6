import fs from 'node:fs';
import path from 'node:path';

import { CARPETA_SONIDOS, SONIDOS, wav } from './sonidos';

test.each(Object.keys(SONIDOS) as (keyof typeof SONIDOS)[])(
  'the committed %s.wav is what the script writes: a short 16-bit mono tone',
  (nombre) => {
    const archivo = fs.readFileSync(path.join(CARPETA_SONIDOS, `${nombre}.wav`));
    expect(archivo.equals(wav(SONIDOS[nombre]))).toBe(true);
    expect(archivo.toString('ascii', 0, 4) + archivo.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    const segundos = archivo.readUInt32LE(40) / archivo.readUInt32LE(28);
    expect(segundos).toBeGreaterThan(0.1);
    expect(segundos).toBeLessThan(0.5);
  },
);
