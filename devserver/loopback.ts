/** Loopback only: localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(host: string): boolean {
  const h = unbracket(host);
  if (h === 'localhost' || h === '::1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

export function unbracket(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

export function baseUrl(host: string, port: number): string {
  const h = unbracket(host);
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}

// A host as a header carries it: a name or IPv4 address, or an IPv6 address in brackets, then an optional port.
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[^\s:/@[\]]+)(?::\d{1,5})?$/i;

/** A Host header naming a loopback host, with or without a port. */
export function isLoopbackHostHeader(header: string | undefined): boolean {
  const m = header === undefined ? null : HOST_AND_PORT.exec(header);
  return m !== null && isLoopbackHost(m[1].toLowerCase());
}

/** An Origin header of a page served over http from a loopback host, any port. */
export function isLoopbackOrigin(header: string): boolean {
  return header.toLowerCase().startsWith('http://') && isLoopbackHostHeader(header.slice('http://'.length));
}
