import type { TrabajoImpresion } from '../api/tiposVenta';
import { contraDevserver } from '../api/cliente.testkit';
import { comoEmpresa } from '../api/sesion.testkit';
import { createFakeBle } from '../platform/bluetooth/fake';
import { crearBlePrinter } from './blePrinter';
import { decodificarEscrituras } from './escPosDecoder.testkit';
import { avanzarHasta, kvEnMemoria } from './impresion.testkit';

let v: typeof import('../api/ventas');
const banco = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  v = require('../api/ventas');
});

const HORCHATA = { idProducto: 411, cantidad: 2, descripcion: 'Agua de horchata (vaso)', valorUnitario: 38 };
const TARJETA = { idMetodoPago: 2, nombreMetodoPago: 'Tarjeta', metalico: false, monto: 76 };

afterEach(() => jest.useRealTimers());

test('a sale paid by card prints its ticket and the copy over BLE, and the original reads back as the server’s text', async () => {
  const creada = await v.crearVenta({ detalles: [HORCHATA] });
  if (!creada.success) throw new Error(creada.message);
  const { serie, id } = creada.venta;
  const cobro = await v.cobrarVenta(serie, id, { pagos: [TARJETA], expectedUpdatedAt: creada.updatedAt });
  if (!cobro.success) throw new Error(cobro.message);
  const job = cobro.commands as TrabajoImpresion;
  expect(Array.isArray(job.copia)).toBe(true);
  // What a browser opening the ticket's link gets: the same ticket as plain text.
  // The app's client reads JSON only; a plain request with the same credentials reads the text.
  const [pago] = banco.dev.requests({ path: '/v2/punto-de-venta/pagar' });
  const { authorization, tk2 } = pago.headers as Record<string, string>;
  const axios = (require('axios') as typeof import('axios')).default;
  const plano = await axios.get<string>(`${banco.dev.cloudUrl}/punto-de-venta/imprimir-termica/${serie}-${id}`, {
    headers: { Accept: 'text/plain', Authorization: authorization, tk2, 'x-quorvanta-mobile': '1' },
    responseType: 'text',
  });
  expect(String(plano.headers['content-type'])).toMatch(/^text\/plain/);

  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  const { central, control } = createFakeBle();
  control.addPrinter({ id: 'AA:01', name: 'PT-210' });
  const driver = crearBlePrinter(central, kvEnMemoria({ ble_printer_id: 'AA:01' }));
  await expect(avanzarHasta(driver.printTicket(job))).resolves.toEqual({
    success: true,
    message: 'Ticket impreso correctamente',
  });

  const escrituras = control.writes('AA:01');
  const [original, copia] = decodificarEscrituras(escrituras);
  expect(original.texto).toBe(plano.data);
  expect(original.texto).toContain(`Folio: ${serie}-${id}`);
  expect(original.texto).toContain('TICKET DE VENTA');
  expect(copia.texto).toContain('TICKET - COPIA COMERCIO');
  expect(copia.texto).toContain('Firma: ________________________');
  // Each list ends with its own cut besides the closing one.
  expect([original.cortes, copia.cortes]).toEqual([2, 2]);
  // The copy's first write comes 500 ms after the original's last.
  const finOriginal = escrituras.findIndex((w, i) => i > 0 && w.bytes[0] === 27 && w.bytes[1] === 64);
  expect(escrituras[finOriginal].at - escrituras[finOriginal - 1].at).toBe(500);
});
