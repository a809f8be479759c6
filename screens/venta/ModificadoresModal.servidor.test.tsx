// The sheets against the development server's demo menu, through the real wrappers.
import type { Producto } from '../../api/catalogoApi';
import { contraDevserver } from '../../api/cliente.testkit';
import { comoEmpresa } from '../../api/sesion.testkit';
import type { ModificadoresModalProps } from './ModificadoresModal';
import type { VariantesModalProps } from './VariantesModal';

// A fresh copy of the client per test: the renderer, React and the sheets come from that same copy.
let rtl: typeof import('@testing-library/react-native/pure');
let react: typeof import('react');
let rn: typeof import('react-native');
let modal: typeof import('./ModificadoresModal');
let variantes: typeof import('./VariantesModal');
let catalogo: typeof import('../../api/catalogoApi');
let config: typeof import('../../api/config');
const { dev } = contraDevserver(comoEmpresa({ meseroId: 1 }), () => {
  react = require('react');
  rn = require('react-native');
  // The pure entry: the default one adds hooks of its own, which cannot be added from inside a hook.
  rtl = require('@testing-library/react-native/pure');
  modal = require('./ModificadoresModal');
  variantes = require('./VariantesModal');
  catalogo = require('../../api/catalogoApi');
  config = require('../../api/config');
});

afterEach(() => rtl.cleanup());

const MODIFICADORES = '/api/mobile/productos/:id/modificadores';

async function producto(buscar: string): Promise<Producto> {
  const p = (await catalogo.getProductos({ buscar })).productos[0];
  if (!p) throw new Error(`the demo has no product matching ${buscar}`);
  return p;
}

function abrir(props: Partial<ModificadoresModalProps> & Pick<ModificadoresModalProps, 'producto'>) {
  const onConfirm = jest.fn();
  const todas: ModificadoresModalProps = { visible: true, onClose: jest.fn(), onConfirm, saltarBajoPedido: true, ...props };
  const r = rtl.render(react.createElement(modal.ModificadoresModal, todas));
  const volver = (cambios: Partial<ModificadoresModalProps>) => r.rerender(react.createElement(modal.ModificadoresModal, { ...todas, ...cambios }));
  return { onConfirm, volver };
}

const tocar = (nombre: string) => rtl.fireEvent.press(rtl.screen.getByRole('button', { name: nombre }));
const pestana = (nombre: RegExp) => rtl.fireEvent.press(rtl.screen.getByRole('tab', { name: nombre }));
const resumen = () => rtl.within(rtl.screen.getByTestId('modificadores-resumen'));

test('tacos al pastor: steps, prefixes, the option photo from the cloud, the key and the half portion', async () => {
  const tacos = await producto('pastor (orden');
  const { onConfirm, volver } = abrir({ producto: tacos });
  await rtl.screen.findByText('Resumen', {}, { timeout: 5000 });
  expect(rtl.screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    '1. Salsa: Opcional',
    '2. Preparación: Opcional',
    '3. Tortillas: Falta',
    'Nota para cocina: opcional',
  ]);
  tocar('Agregar al Pedido');
  expect(rtl.screen.getByText('Tortillas: elige una opción')).toBeTruthy();
  tocar('Maíz');
  pestana(/^2\. Preparación/);
  tocar('Cebolla');
  tocar('Prefijo CON, cobra');
  tocar('Queso gratinado');
  const queso = rtl.screen.getByRole('button', { name: 'CON Queso gratinado' });
  expect(rtl.within(queso).getByText('+18.00')).toBeTruthy();
  const [foto] = rtl.within(queso).UNSAFE_getAllByType(rn.Image);
  expect(foto.props.source.uri).toBe(`${config.BASE_URL}/uploads/queso-gratinado.png`);
  const axios = require('axios').default as typeof import('axios').default;
  const imagen = await axios.get(foto.props.source.uri, { responseType: 'arraybuffer' });
  expect([imagen.status, imagen.headers['content-type']]).toEqual([200, 'image/png']);
  expect(rtl.screen.getByRole('button', { name: 'SIN Cebolla' })).toBeTruthy();
  expect(resumen().getByText('$113.00')).toBeTruthy();
  tocar('Agregar al Pedido');
  expect(onConfirm.mock.calls[0].slice(2, 5)).toEqual([
    113,
    '201_m2_1011.SIN-1014.CON_m9_1081',
    'Tacos al pastor (orden de 4) (SIN Cebolla, CON Queso gratinado, Maíz)',
  ]);

  volver({ visible: false });
  volver({ visible: true });
  await rtl.screen.findByText('½ Media orden');
  tocar('½ Media orden');
  pestana(/^3\. Tortillas/);
  tocar('Maíz');
  pestana(/^2\. Preparación/);
  tocar('Prefijo CON, cobra');
  tocar('Queso gratinado');
  expect(resumen().getByText('$73.00')).toBeTruthy();
  tocar('Agregar media orden');
  expect(onConfirm.mock.calls[1].slice(2, 5)).toEqual([
    73,
    '201_m2_1014.CON_m9_1081_media',
    '½ Tacos al pastor (orden de 4) (CON Queso gratinado, Maíz)',
  ]);
  expect(onConfirm.mock.calls[1][6]).toBe(true);
});

test('arrachera: the sides rule line, a free first side and a charged second', async () => {
  const { onConfirm } = abrir({ producto: await producto('arrachera') });
  await rtl.screen.findByText('Rojo inglés', {}, { timeout: 5000 });
  tocar('Rojo inglés');
  expect(rtl.screen.getByText('Obligatorio · Hasta 2 · 1 sin costo  0/2')).toBeTruthy();
  tocar('Frijoles charros');
  tocar('Arroz rojo');
  expect(rtl.within(rtl.screen.getByRole('button', { name: 'Frijoles charros' })).getByText('Sin costo')).toBeTruthy();
  expect(rtl.within(rtl.screen.getByRole('button', { name: 'Arroz rojo' })).getByText('+22.00')).toBeTruthy();
  expect(resumen().getByText('+$22.00')).toBeTruthy();
  expect(resumen().getByText('$287.00')).toBeTruthy();
  tocar('Agregar al Pedido');
  expect(onConfirm.mock.calls[0].slice(2, 4)).toEqual([287, '321_m5_1041_m6_1051-1052']);
});

test('the modifiers route failing: adding returns the product plain, editing keeps "Guardar cambios" held back', async () => {
  const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  dev.fail({ method: 'GET', path: MODIFICADORES, status: 500 });
  const tacos = await producto('pastor (orden');
  const { onConfirm, volver } = abrir({ producto: tacos });
  await rtl.screen.findByText('Resumen', {}, { timeout: 5000 });
  expect(rtl.screen.queryAllByRole('tab')).toEqual([]);
  tocar('Agregar al Pedido');
  expect(onConfirm.mock.calls[0].slice(1, 5)).toEqual([[], 95, '201', 'Tacos al pastor (orden de 4)']);

  const linea = [{ idModificador: 9, idProducto: 1081, nombreModificador: 'Tortillas', nombreProducto: 'Maíz', precio: 0 }];
  volver({ inicial: linea, platosLinea: { cantidad: 1 } });
  await rtl.screen.findByText(/No se pudieron cargar los modificadores/, {}, { timeout: 5000 });
  expect(rtl.screen.getByRole('button', { name: 'Guardar cambios' }).props.accessibilityState.disabled).toBe(true);
  tocar('Guardar cambios');
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(consola).toHaveBeenCalledWith('Error cargando modificadores:', expect.stringContaining('500'));
});

test('the shirt: colour and size cards with their stock, and the chosen variant\'s key and description', async () => {
  const onConfirm = jest.fn();
  const props: VariantesModalProps = { visible: true, producto: await producto('playera'), onClose: jest.fn(), onConfirm };
  rtl.render(react.createElement(variantes.VariantesModal, props));
  expect(await rtl.screen.findByText('Selecciona color y talla:', {}, { timeout: 5000 })).toBeTruthy();
  expect(rtl.screen.getByText('Color y Talla')).toBeTruthy();
  expect(rtl.within(rtl.screen.getByRole('button', { name: 'Blanco - M' })).getByText('Stock: 1 unidad')).toBeTruthy();
  tocar('Negro - G');
  tocar('Agregar al Pedido');
  const [, variante, clave, descripcion] = onConfirm.mock.calls[0];
  expect(variante).toMatchObject({ idVariante: 2, color: 'Negro', talla: 'G', descripcion: 'Negro - G' });
  expect(clave).toMatch(/^601_var_2_\d+$/);
  expect(descripcion).toBe('Playera Los Arcos (Negro - G)');
});
