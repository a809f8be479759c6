// Writes the scan feedback tones under assets/sounds: "escaneo-ok", two short rising notes, and
// "escaneo-error", two low buzzes. 16-bit mono PCM WAV at 22,050 Hz; the same bytes on every run.
// Run: npx tsx scripts/sonidos.ts
import fs from 'node:fs';
import path from 'node:path';

const MUESTRAS_POR_SEGUNDO = 22050;
const BORDE_MS = 6;

/** A note: its pitch, how long, its loudness (0-1); `armonicos` adds odd harmonics for a rougher buzz. */
type Nota = { hz: number; ms: number; volumen: number; armonicos?: boolean } | { silencioMs: number };

function muestras(notas: Nota[]): Int16Array {
  const partes: number[] = [];
  for (const n of notas) {
    if ('silencioMs' in n) {
      const cuantas = Math.round((n.silencioMs / 1000) * MUESTRAS_POR_SEGUNDO);
      for (let i = 0; i < cuantas; i++) partes.push(0);
      continue;
    }
    const cuantas = Math.round((n.ms / 1000) * MUESTRAS_POR_SEGUNDO);
    const borde = Math.round((BORDE_MS / 1000) * MUESTRAS_POR_SEGUNDO);
    for (let i = 0; i < cuantas; i++) {
      const t = i / MUESTRAS_POR_SEGUNDO;
      let v = Math.sin(2 * Math.PI * n.hz * t);
      if (n.armonicos) v = (v + Math.sin(6 * Math.PI * n.hz * t) / 3 + Math.sin(10 * Math.PI * n.hz * t) / 5) / 1.2;
      // Short fades at both ends keep the speaker from clicking.
      const envolvente = Math.min(1, i / borde, (cuantas - 1 - i) / borde);
      partes.push(Math.round(v * envolvente * n.volumen * 32767));
    }
  }
  return Int16Array.from(partes);
}

export function wav(notas: Nota[]): Buffer {
  const datos = muestras(notas);
  const cabecera = Buffer.alloc(44);
  cabecera.write('RIFF', 0, 'ascii');
  cabecera.writeUInt32LE(36 + datos.length * 2, 4);
  cabecera.write('WAVE', 8, 'ascii');
  cabecera.write('fmt ', 12, 'ascii');
  cabecera.writeUInt32LE(16, 16);
  cabecera.writeUInt16LE(1, 20); // PCM
  cabecera.writeUInt16LE(1, 22); // mono
  cabecera.writeUInt32LE(MUESTRAS_POR_SEGUNDO, 24);
  cabecera.writeUInt32LE(MUESTRAS_POR_SEGUNDO * 2, 28);
  cabecera.writeUInt16LE(2, 32);
  cabecera.writeUInt16LE(16, 34);
  cabecera.write('data', 36, 'ascii');
  cabecera.writeUInt32LE(datos.length * 2, 40);
  const cuerpo = Buffer.alloc(datos.length * 2);
  datos.forEach((m, i) => cuerpo.writeInt16LE(m, i * 2));
  return Buffer.concat([cabecera, cuerpo]);
}

export const SONIDOS: Record<'escaneo-ok' | 'escaneo-error', Nota[]> = {
  'escaneo-ok': [
    { hz: 1568, ms: 60, volumen: 0.6 },
    { hz: 2093, ms: 90, volumen: 0.6 },
  ],
  'escaneo-error': [
    { hz: 220, ms: 130, volumen: 0.75, armonicos: true },
    { silencioMs: 60 },
    { hz: 196, ms: 170, volumen: 0.75, armonicos: true },
  ],
};

export const CARPETA_SONIDOS = path.join(__dirname, '..', 'assets', 'sounds');

if (require.main === module) {
  fs.mkdirSync(CARPETA_SONIDOS, { recursive: true });
  for (const [nombre, notas] of Object.entries(SONIDOS)) {
    const destino = path.join(CARPETA_SONIDOS, `${nombre}.wav`);
    fs.writeFileSync(destino, wav(notas));
    console.log(`${destino}: ${fs.statSync(destino).size} bytes`);
  }
}
