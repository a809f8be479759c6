// Test kit (never imported by the app): what reached the console, looked at as deeply as a log viewer would show
// it. Turning arguments into text with String() or JSON.stringify misses a secret inside an object ("[object
// Object]"), an Error's message, a Map or a Set; this walks all of them.

const METODOS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Every text reachable from a value: strings, numbers, keys, an error's name, message and stack, map and set entries. */
export function textosDe(valor: unknown): string[] {
  const textos: string[] = [];
  const vistos = new Set<object>();
  const visitar = (v: unknown): void => {
    if (typeof v === 'string') {
      textos.push(v);
      return;
    }
    if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean' || typeof v === 'symbol') {
      textos.push(String(v));
      return;
    }
    if (typeof v === 'function') {
      textos.push(v.name);
      return;
    }
    if (v === null || v === undefined || vistos.has(v)) return;
    vistos.add(v);
    if (v instanceof Error) {
      // name, message and stack live on the prototype or are not enumerable.
      visitar(v.name);
      visitar(v.message);
      visitar(v.stack);
      visitar((v as { cause?: unknown }).cause);
    }
    if (v instanceof Map) {
      for (const [k, x] of v) {
        visitar(k);
        visitar(x);
      }
    } else if (v instanceof Set) {
      for (const x of v) visitar(x);
    } else if (ArrayBuffer.isView(v)) {
      textos.push(new TextDecoder().decode(v));
    }
    for (const clave of Reflect.ownKeys(v)) {
      visitar(clave);
      const d = Object.getOwnPropertyDescriptor(v, clave);
      if (d && 'value' in d) visitar(d.value);
      else if (d?.get) {
        try {
          visitar(d.get.call(v));
        } catch {
          // a getter that throws shows nothing
        }
      }
    }
  };
  visitar(valor);
  return textos;
}

/** The patterns found anywhere inside the values (as their source text for a RegExp). */
export function halladosEn(valores: unknown, patrones: readonly (string | RegExp)[]): string[] {
  const textos = textosDe(valores);
  return patrones
    .filter((p) => textos.some((t) => (typeof p === 'string' ? p !== '' && t.includes(p) : p.test(t))))
    .map((p) => (typeof p === 'string' ? p : p.source));
}

export type Consola = {
  /** Every call made to the console's writing methods since it was watched, arguments as passed. */
  llamadas(): unknown[][];
  /** The secrets (or patterns) that appear anywhere in what was written: an empty list when none leaked. */
  fugas(secretos: readonly (string | RegExp)[]): string[];
};

/** Watches and silences the console's writing methods; restored by `jest.restoreAllMocks`. */
export function vigilarConsola(): Consola {
  const espias = METODOS.map((m) => jest.spyOn(console, m).mockImplementation(() => undefined));
  const llamadas = () => espias.flatMap((e) => e.mock.calls as unknown[][]);
  return { llamadas, fugas: (secretos) => halladosEn(llamadas(), secretos) };
}
