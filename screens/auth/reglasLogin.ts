// Checks of the login screen and of the manual LAN address, kept apart from the components so they read as tables.
import { esDestinoEnClaroPermitido } from '../../api/destinoClaro';

export type ErroresLogin = { email?: string; password?: string };

// Somewhere in the text: non-blanks, "@", non-blanks, ".", non-blanks.
const CORREO = /\S+@\S+\.\S+/;

/** Both checks always run; an empty result means the input is valid. */
export function validarLogin(email: string, password: string): ErroresLogin {
  const errores: ErroresLogin = {};
  if (email.trim() === '') errores.email = 'El correo es requerido';
  else if (!CORREO.test(email)) errores.email = 'Ingresa un correo válido';
  // A password of blanks is a password.
  if (password === '') errores.password = 'La contraseña es requerida';
  return errores;
}

export const esLoginValido = (e: ErroresLogin) => !e.email && !e.password;

export type RevisionUrlLan = 'vacia' | 'valida' | 'formato' | 'insegura';

const URL_LAN = /^https?:\/\/[^\s/]+(\/\S*)?$/i;

/**
 * The manual LAN address, trimmed: empty (no manual address wanted), well formed, badly formed, or well formed
 * but clear-text HTTP to a host outside the local network, where the drain and every LAN request would carry the
 * tokens unencrypted.
 */
export function revisarUrlLan(texto: string): RevisionUrlLan {
  const t = texto.trim();
  if (t === '') return 'vacia';
  if (!URL_LAN.test(t)) return 'formato';
  return esDestinoEnClaroPermitido(t) ? 'valida' : 'insegura';
}
