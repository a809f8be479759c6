// Addresses of product and option photos: always the cloud's uploads folder, whatever destination the other
// requests take.
import { BASE_URL } from './config';

/**
 * BASE_URL + "/uploads/" + the photo's name, each "/"-separated part of the name encoded as one URI component,
 * so a blank, "#" or "?" stays part of the name. Empty, "." and ".." parts are dropped: a name never climbs out
 * of the folder. Null when nothing is left to ask for (no name, or only separators and dots).
 */
export function urlFoto(imagen: unknown): string | null {
  const nombre = typeof imagen === 'number' && Number.isFinite(imagen) ? String(imagen) : imagen;
  if (typeof nombre !== 'string' || nombre === '') return null;
  const partes = nombre
    .split('/')
    .filter((p) => p !== '' && p !== '.' && p !== '..')
    .map(encodeURIComponent);
  return partes.length ? `${BASE_URL}/uploads/${partes.join('/')}` : null;
}
