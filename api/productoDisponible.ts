// The one rule for whether a product may be added to an order: only an explicit false means sold out.
export function productoDisponible(producto: object | null | undefined): boolean {
  return !producto || (producto as { disponible?: unknown }).disponible !== false;
}
