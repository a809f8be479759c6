// Which of the company's payment methods a one-tap payment of the checkout takes.
import type { MetodoPago } from '../../api/tiposVenta';

const nombreDe = (m: MetodoPago) => (typeof m.nombre === 'string' ? m.nombre : '');

/** A card by its name ("tarjeta" anywhere, or exactly TC or TD), else the first method that is not cash. */
export function tarjetaDe(metodos: readonly MetodoPago[]): MetodoPago | undefined {
  const noEfectivo = metodos.filter((m) => m.metalico === false);
  const porNombre = noEfectivo.find((m) => {
    const nombre = nombreDe(m).toLowerCase();
    return nombre.includes('tarjeta') || nombre === 'tc' || nombre === 'td';
  });
  return porNombre ?? noEfectivo[0];
}

/** The first cash method. */
export function efectivoDe(metodos: readonly MetodoPago[]): MetodoPago | undefined {
  return metodos.find((m) => m.metalico === true);
}
