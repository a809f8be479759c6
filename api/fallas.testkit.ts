// Test helper (never imported by the app): one runner for the tables of spoiled answers that the wrappers meet
// against the devserver. Each case names the call, where its answer is spoiled and how, and what the caller gets.
import type { FailureRule } from '../devserver/failures';
import type { Banco } from './cliente.testkit';

export type Falla = Omit<FailureRule, 'method' | 'path'>;

export const VACIO: Falla = { emptyBody: true };
export const HTML: Falla = { body: '<html><body>Mantenimiento</body></html>', contentType: 'text/html' };
export const CAIDA: Falla = { drop: true };

/**
 * What the caller gets: a value, a plain Error with this text, or the client's ErrorApi (without a status it is
 * an answer that never came, which carries the message alone).
 */
export type Resultado =
  { resuelve: unknown } | { lanza: string } | { errorApi: { status?: number; message: string } };

export type CasoFalla = [
  caso: string,
  llamar: () => Promise<unknown>,
  method: string,
  path: string,
  falla: Falla,
  esperado: Resultado,
];

/** Plants the failure on the call's one request, makes the call and judges what came back. */
export async function probarFalla(
  banco: Banco,
  [, llamar, method, path, falla, esperado]: CasoFalla,
): Promise<void> {
  banco.dev.fail({ method, path, ...falla });
  const salida = await llamar().then(
    (valor) => ({ resuelve: valor }),
    (e: unknown) => ({ rechazo: e }),
  );
  if ('resuelve' in esperado) {
    expect(salida).toEqual({ resuelve: esperado.resuelve });
  } else {
    expect(salida).toHaveProperty('rechazo');
    const rechazo = (salida as { rechazo: unknown }).rechazo;
    if ('lanza' in esperado) {
      expect(rechazo).toBeInstanceOf(Error);
      expect(rechazo).toEqual(new Error(esperado.lanza));
    } else {
      expect(banco.c.errores.esErrorApi(rechazo)).toBe(true);
      if (esperado.errorApi.status === undefined)
        expect(rechazo).toEqual({ message: esperado.errorApi.message });
      else expect(rechazo).toMatchObject(esperado.errorApi);
    }
  }
  expect(banco.dev.requests({ path })).toHaveLength(1);
}
