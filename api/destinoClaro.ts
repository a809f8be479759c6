// Clear-text HTTP is allowed only to the shop's server on the local network. The host is read the way
// URL parsers read it, so that no spelling of a URL sends clear text somewhere the check did not see.

function parteSinCeros(parte: string): number | null {
  // Leading zeros are refused: some parsers read "016" as octal (14), others as decimal (16).
  if (!/^\d{1,3}$/.test(parte) || (parte.length > 1 && parte.startsWith('0'))) return null;
  const n = Number(parte);
  return n <= 255 ? n : null;
}

function esIpv4Local(host: string): boolean {
  const partes = host.split('.');
  if (partes.length !== 4) return false;
  const n = partes.map(parteSinCeros);
  if (n.some((x) => x === null)) return false;
  const [a, b] = n as number[];
  return (
    a === 127 ||
    a === 10 ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31)
  );
}

/** Whether a URL may be requested: HTTPS always; plain HTTP only to localhost and private IPv4 addresses. */
export function esDestinoEnClaroPermitido(url: string): boolean {
  // URL parsers drop tabs and line breaks anywhere and control characters or blanks at the start.
  const sinSaltos = String(url ?? '').replace(/[\t\n\r]/g, '');
  let inicio = 0;
  while (inicio < sinSaltos.length && sinSaltos.charCodeAt(inicio) <= 0x20) inicio++;
  const texto = sinSaltos.slice(inicio);
  if (!/^http:/i.test(texto)) return true;
  // "http:/host", "http:\host" and "http:host" still open a clear-text connection to host.
  if (!/^http:\/\//i.test(texto)) return false;
  const autoridad = texto.slice('http://'.length).split('/')[0];
  // User info ("10.0.0.5:x@evil.example") or a backslash moves the real host away from the text before ":".
  if (autoridad.includes('@') || autoridad.includes('\\')) return false;
  const host = autoridad.split(':')[0];
  if (host === 'localhost') return true;
  return esIpv4Local(host);
}
