// Texts of the updates screen: publication dates, package sizes and download progress.

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "5 mar 2025" in local time; null when the text does not read as a date. */
export function fechaPublicada(texto: string): string | null {
  if (typeof texto !== 'string' || texto.trim() === '') return null;
  const fecha = new Date(texto);
  if (Number.isNaN(fecha.getTime())) return null;
  return `${fecha.getDate()} ${MESES[fecha.getMonth()]} ${String(fecha.getFullYear()).padStart(4, '0')}`;
}

function megas(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

/** 52,428,800 bytes: "50.0 MB". */
export function tamanoMb(bytes: number): string {
  return `${megas(bytes)} MB`;
}

/** The share of `tamano` already downloaded, in megabytes with one decimal ("12.5"). */
export function megasBajados(tamano: number, progreso: number): string {
  return megas(tamano * progreso);
}

/** Whole percent, rounded to the nearest: 0.426 is 43. */
export function porcentaje(progreso: number): number {
  return Math.round(progreso * 100);
}
