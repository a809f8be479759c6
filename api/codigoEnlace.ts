// Link codes: Crockford Base32, most significant bit first. The device reads only the first nine bytes of
// the payload (version, cloud flag, the local server's IPv4 address and port, the company); the server judges
// the rest.

const ALFABETO = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const SIMBOLOS_MIN = 23;
const BYTES_MIN = 14;

export type CodigoLeido = { url: string | null; DB: number };

function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  // A QR's JSON may carry the code as a number.
  if (typeof valor === 'number' || typeof valor === 'bigint') return String(valor);
  return '';
}

/** Upper case, only digits and A-Z, with the look-alike letters read as Crockford does. */
export function normalizarCodigo(texto: unknown): string {
  return comoTexto(texto)
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/[IL]/g, '1')
    .replace(/O/g, '0')
    .replace(/U/g, 'V');
}

function noVacio(valor: unknown): boolean {
  return (
    (typeof valor === 'string' && valor !== '') || typeof valor === 'number' || typeof valor === 'bigint'
  );
}

/** The code held by a typed text or a QR text (which may be JSON with a field `c` or `codigo`). */
export function extraerCodigo(texto: unknown): string {
  const limpio = comoTexto(texto).trim();
  if (!limpio.startsWith('{')) return limpio;
  try {
    const json: unknown = JSON.parse(limpio);
    if (json && typeof json === 'object') {
      const { c, codigo } = json as { c?: unknown; codigo?: unknown };
      if (noVacio(c)) return comoTexto(c);
      if (noVacio(codigo)) return comoTexto(codigo);
    }
  } catch {
    // not JSON: the text itself is the code
  }
  return limpio;
}

function decodificar(simbolos: string): number[] | null {
  const bytes: number[] = [];
  let acumulado = 0;
  let bits = 0;
  for (const s of simbolos) {
    const valor = ALFABETO.indexOf(s);
    if (valor < 0) return null;
    acumulado = ((acumulado << 5) | valor) & 0x1fff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acumulado >> bits) & 0xff);
    }
  }
  return bytes;
}

/** Where the code says to redeem it (none for a cloud code) and its company; null when unreadable. */
export function leerCodigo(texto: unknown): CodigoLeido | null {
  const simbolos = normalizarCodigo(extraerCodigo(texto));
  if (simbolos.length < SIMBOLOS_MIN) return null;
  const b = decodificar(simbolos);
  if (!b || b.length < BYTES_MIN || b[0] >> 4 !== 1) return null;
  const DB = b[7] * 256 + b[8];
  if ((b[0] & 1) === 1) return { url: null, DB };
  return { url: `http://${b[1]}.${b[2]}.${b[3]}.${b[4]}:${b[5] * 256 + b[6]}`, DB };
}
