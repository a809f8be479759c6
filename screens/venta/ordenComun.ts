// Shared by the order panel's handle and footer.

/** The kitchen-send colour. */
export const COLOR_COCINA = '#ea580c';

/** "1 producto", "3 productos". */
export const textoProductos = (n: number) => `${n} ${n === 1 ? 'producto' : 'productos'}`;
