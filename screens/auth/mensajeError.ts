/** The message of an ErrorApi record or an Error, else the screen's own text. Never the object itself. */
export function mensajeDe(error: unknown, defecto: string): string {
  const m = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() !== '' ? m : defecto;
}
