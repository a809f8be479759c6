// The remembered sign-in: one secure-store entry written only by a successful sign-in with "Recordar
// credenciales" on. Signing out leaves it in place.
import { secureStore } from '../../platform/secureStore';

export const CLAVE_CREDENCIALES = '@saved_credentials';

export type Credenciales = { email: string; password: string };

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** The remembered sign-in, or null when there is none or it cannot be read. */
export async function leerCredencialesGuardadas(): Promise<Credenciales | null> {
  let crudo: string | null;
  try {
    crudo = await secureStore.getItem(CLAVE_CREDENCIALES);
  } catch {
    console.warn('Error loading saved credentials:', 'the secure store could not be read');
    return null;
  }
  if (!crudo) return null;
  try {
    const valor: unknown = JSON.parse(crudo);
    if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) throw new TypeError();
    const { email, password } = valor as Record<string, unknown>;
    return { email: texto(email), password: texto(password) };
  } catch {
    // A fixed text only: the parser's message may quote the stored text, password included.
    console.warn('Error loading saved credentials:', 'the stored record is not readable');
    return null;
  }
}

export async function recordarCredenciales(c: Credenciales): Promise<void> {
  await secureStore.setItem(CLAVE_CREDENCIALES, JSON.stringify({ email: c.email, password: c.password }));
}

export async function olvidarCredenciales(): Promise<void> {
  await secureStore.removeItem(CLAVE_CREDENCIALES);
}
