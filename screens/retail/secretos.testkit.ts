// Test helper (never imported by the app): what console spies were handed, searched all the way down, so a
// secret inside an object, an array, an Error or a Map is found as well as one in a plain string.

function textosDe(valor: unknown, vistos: Set<object>): string[] {
  if (typeof valor === 'string') return [valor];
  if (typeof valor === 'number' || typeof valor === 'bigint' || typeof valor === 'boolean')
    return [String(valor)];
  if (typeof valor !== 'object' || valor === null || vistos.has(valor)) return [];
  vistos.add(valor);
  const salida: string[] = [];
  if (valor instanceof Error) salida.push(valor.message, valor.stack ?? '');
  if (valor instanceof Map || valor instanceof Set) {
    for (const entrada of valor) salida.push(...textosDe(entrada, vistos));
  }
  for (const clave of Reflect.ownKeys(valor)) {
    salida.push(String(clave));
    let campo: unknown;
    try {
      campo = (valor as Record<PropertyKey, unknown>)[clave];
    } catch {
      continue;
    }
    salida.push(...textosDe(campo, vistos));
  }
  return salida;
}

/** Every secret found in any argument any spy was called with, with the spy's call, for a readable failure. */
export function secretosVistos(espias: readonly jest.SpyInstance[], secretos: readonly string[]): string[] {
  const hallados: string[] = [];
  espias.forEach((espia, i) =>
    espia.mock.calls.forEach((args, n) => {
      const textos = textosDe(args, new Set());
      for (const s of secretos)
        if (s && textos.some((t) => t.includes(s))) hallados.push(`spy ${i} call ${n}: ${s}`);
    }),
  );
  return hallados;
}
