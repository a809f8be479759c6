import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../store/useAuthStore';
import { colors } from '../../ui/theme';
import { usuarioGeneral } from './cargaPersonal';
import { MeseroPinScreen } from './MeseroPinScreen';
import { renderEnPila } from './pila.testkit';

const mockApi = {
  getMeseros: jest.fn(),
  verifyMeseroPin: jest.fn(),
  getCajeros: jest.fn(),
  loginCajero: jest.fn(),
  enlace: null as { idCaja: number | null } | null,
};
jest.mock('../../api/auth', () => ({
  getMeseros: () => mockApi.getMeseros(),
  verifyMeseroPin: (...a: unknown[]) => mockApi.verifyMeseroPin(...a),
}));
jest.mock('../../api/cajeros', () => ({
  getCajeros: () => mockApi.getCajeros(),
  loginCajero: (...a: unknown[]) => mockApi.loginCajero(...a),
}));
jest.mock('../../api/routing', () => ({ getEnlaceActual: () => mockApi.enlace }));
const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

const ANA = { id: 1, DB: 12, codigo: 'M01', nombre: 'Ana', apellido: 'López', activo: true };
const DIANA = { id: 11, DB: 12, codigo: 'C01', nombre: 'Diana', apellido: 'Pérez', activo: true };
const FERNANDA = { id: 22, DB: 27, codigo: 'C22', nombre: 'Fernanda', apellido: 'Castillo', activo: true };
const SESION = { id: 7, idCaja: 3, fechaApertura: '2025-03-14T15:00:00.000Z', montoApertura: 250 };
const APERTURA = {
  status: 409,
  message: 'No tienes un turno abierto. Elige la caja y captura el fondo inicial.',
  data: {
    success: false,
    code: 'APERTURA_REQUERIDA',
    cajas: [
      { id: 2, nombre: 'Caja 1', ocupada: true },
      { id: 3, nombre: 'Caja 2', ocupada: false },
    ],
  },
};

beforeEach(() => {
  for (const f of [mockApi.getMeseros, mockApi.verifyMeseroPin, mockApi.getCajeros, mockApi.loginCajero]) f.mockReset();
  mockApi.enlace = null;
  mockAlert.mockReset();
  mockApi.getMeseros.mockResolvedValue({ success: true, meseros: [ANA], hayPersonal: true });
  mockApi.getCajeros.mockResolvedValue({ success: true, cajeros: [DIANA], hayPersonal: true });
  useAuthStore.setState({
    emisor: { DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV', RFC: 'CLA150320KJ4', pdvTipo: 'v2' },
    meseroActivo: null,
    cajeroActivo: null,
    sesionCajaActiva: null,
    empresaConCajeros: null,
    rolActivo: 'mesero',
    resolverPdvTipo: async () => undefined,
    // Permission loading is the session store's own business, tested there.
    cargarPermisosOperador: async () => undefined,
  });
});

const montar = () => renderEnPila('MeseroPin', { MeseroPin: MeseroPinScreen });

async function abrir() {
  const r = montar();
  await screen.findByText('Selecciona tu usuario');
  return r;
}

const teclear = (teclas: string) => {
  for (const t of teclas) fireEvent.press(screen.getByRole('button', { name: t }));
};
const fondo = (punto: ReturnType<typeof screen.getByTestId>) =>
  [punto.props.style].flat(3).reduce((c, s) => (s && s.backgroundColor ? s.backgroundColor : c), '');
const puntosLlenos = () => screen.getAllByTestId(/^pin-punto-/).filter((p) => fondo(p) !== colors.transparent);
const colorPunto = (i: number) => fondo(screen.getByTestId(`pin-punto-${i}`));

describe('waiters', () => {
  async function elegirMesera() {
    await abrir();
    fireEvent.press(screen.getByText('Ana López'));
  }

  test('the fourth digit sends the PIN at once and the waiter becomes the operator with the token', async () => {
    mockApi.verifyMeseroPin.mockResolvedValue({ success: true, mesero: ANA, meseroToken: 'tok-ana' });
    await elegirMesera();
    expect(screen.getByText('Ingresa tu PIN de 4 dígitos')).toBeTruthy();
    expect(screen.getAllByTestId(/^pin-punto-/)).toHaveLength(4);
    teclear('123');
    expect(mockApi.verifyMeseroPin).not.toHaveBeenCalled();
    expect(puntosLlenos()).toHaveLength(3);
    teclear('4');
    await act(async () => undefined);
    expect(mockApi.verifyMeseroPin).toHaveBeenCalledWith(1, '1234');
    expect(useAuthStore.getState()).toMatchObject({ meseroActivo: { ...ANA, token: 'tok-ana' }, rolActivo: 'mesero' });
  });

  test('a wrong PIN empties it and the error stays, in the danger colour, until "C"', async () => {
    mockApi.verifyMeseroPin.mockResolvedValue({ success: false, message: 'PIN incorrecto' });
    await elegirMesera();
    teclear('1111');
    await act(async () => undefined);
    expect(screen.getByText('PIN incorrecto')).toBeTruthy();
    expect(puntosLlenos()).toHaveLength(0);
    teclear('98');
    expect(screen.getByText('PIN incorrecto')).toBeTruthy();
    expect([colorPunto(0), colorPunto(1)]).toEqual([colors.danger, colors.danger]);
    teclear('←');
    expect(screen.getByText('PIN incorrecto')).toBeTruthy();
    teclear('C');
    expect(screen.queryByText('PIN incorrecto')).toBeNull();
    expect(useAuthStore.getState().meseroActivo).toBeNull();
  });

  test.each([
    ['an answer without the waiter', () => mockApi.verifyMeseroPin.mockResolvedValue({ success: true }), 'PIN incorrecto'],
    ['a failed request', () => mockApi.verifyMeseroPin.mockRejectedValue({ message: '' }), 'Error al verificar PIN'],
    [
      'a request failing with its message',
      () => mockApi.verifyMeseroPin.mockRejectedValue({ message: 'No hay conexión con el servidor.' }),
      'No hay conexión con el servidor.',
    ],
  ])('%s shows its text and sets no operator', async (_caso, preparar, texto) => {
    preparar();
    await elegirMesera();
    teclear('1234');
    await act(async () => undefined);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(useAuthStore.getState().meseroActivo).toBeNull();
  });
});

describe('cashiers', () => {
  async function elegirCajera(nombre = 'Diana Pérez') {
    await abrir();
    fireEvent.press(screen.getByRole('tab', { name: 'Cajeros' }));
    fireEvent.press(screen.getByText(nombre));
  }

  test('"Entrar" appears at 4 digits and sends the code and PIN only; a seventh digit is ignored', async () => {
    mockApi.loginCajero.mockResolvedValue({ success: true, cajero: DIANA, sesionCaja: SESION, cajeroToken: 'tok-c' });
    await elegirCajera();
    expect(screen.getByText('Ingresa tu PIN (4-6 dígitos)')).toBeTruthy();
    teclear('432');
    expect(screen.queryByText('Entrar')).toBeNull();
    teclear('1999');
    expect(puntosLlenos()).toHaveLength(6);
    await act(async () => fireEvent.press(screen.getByText('Entrar')));
    expect(mockApi.loginCajero).toHaveBeenCalledWith('C01', '432199');
    expect(useAuthStore.getState()).toMatchObject({ cajeroActivo: DIANA, sesionCajaActiva: SESION, rolActivo: 'cajero' });
  });

  test('a "success" without the cashier is a wrong PIN: no cashier role without an operator', async () => {
    mockApi.loginCajero.mockResolvedValue({ success: true, sesionCaja: SESION });
    await elegirCajera();
    teclear('4321');
    await act(async () => fireEvent.press(screen.getByText('Entrar')));
    expect(screen.getByText('PIN incorrecto')).toBeTruthy();
    expect(useAuthStore.getState()).toMatchObject({ cajeroActivo: null, rolActivo: 'mesero' });
  });

  test('without an open shift the modal opens with the tills; the opening repeats the sign-in with till and float', async () => {
    mockApi.loginCajero
      .mockRejectedValueOnce(APERTURA)
      .mockResolvedValueOnce({ success: false, message: 'Otro cajero tiene un turno abierto en Caja 1.' })
      .mockResolvedValueOnce({ success: true, cajero: DIANA, sesionCaja: SESION });
    await elegirCajera();
    teclear('4321');
    await act(async () => fireEvent.press(screen.getByText('Entrar')));
    expect(screen.getByText('Diana Pérez · no tienes un turno abierto')).toBeTruthy();
    // The PIN stays under the modal.
    expect(puntosLlenos()).toHaveLength(4);

    fireEvent.press(screen.getByLabelText('Caja 1'));
    fireEvent.changeText(screen.getByLabelText('Fondo inicial (efectivo con el que abres)'), '1500');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir turno' })));
    expect(mockApi.loginCajero).toHaveBeenLastCalledWith('C01', '4321', 2, 1500);
    expect(screen.getByText('Otro cajero tiene un turno abierto en Caja 1.')).toBeTruthy();
    expect(useAuthStore.getState().cajeroActivo).toBeNull();

    fireEvent.press(screen.getByLabelText('Caja 2'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir turno' })));
    expect(mockApi.loginCajero).toHaveBeenLastCalledWith('C01', '4321', 3, 1500);
    expect(useAuthStore.getState()).toMatchObject({ cajeroActivo: DIANA, sesionCajaActiva: SESION });
  });

  test('the linked till is chosen first; cancelling empties the PIN and keeps the cashier', async () => {
    mockApi.enlace = { idCaja: 2 };
    mockApi.loginCajero.mockRejectedValue(APERTURA);
    await elegirCajera();
    teclear('4321');
    await act(async () => fireEvent.press(screen.getByText('Entrar')));
    expect(screen.getByLabelText('Caja 1').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Diana Pérez · no tienes un turno abierto')).toBeNull();
    expect(puntosLlenos()).toHaveLength(0);
    expect(screen.getByText('Ingresa tu PIN (4-6 dígitos)')).toBeTruthy();
  });

  test('a refusal for a shift without tills in the answer opens the modal with its no-till text', async () => {
    mockApi.loginCajero.mockRejectedValue({ ...APERTURA, data: { code: 'APERTURA_REQUERIDA' } });
    await elegirCajera();
    teclear('4321');
    await act(async () => fireEvent.press(screen.getByText('Entrar')));
    expect(screen.getByText('La empresa no tiene cajas activas. Da de alta una en la web.')).toBeTruthy();
  });

  test('a retail company with cashiers starts in the cashier role without tabs', async () => {
    useAuthStore.setState({ emisor: { DB: 27, nombreEmisor: 'Abarrotes La Esquina SA de CV', pdvTipo: 'retail' } });
    mockApi.getMeseros.mockResolvedValue({ success: true, meseros: [], hayPersonal: false });
    mockApi.getCajeros.mockResolvedValue({ success: true, cajeros: [FERNANDA], hayPersonal: true });
    await abrir();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Fernanda Castillo')).toBeTruthy();
    expect(screen.getByText('Cajero')).toBeTruthy();
    expect(useAuthStore.getState()).toMatchObject({ empresaConCajeros: true, meseroActivo: null });
  });
});

describe('loading', () => {
  test('a company without staff enters as the general operator without showing a list', async () => {
    mockApi.getMeseros.mockResolvedValue({ success: true, meseros: [], hayPersonal: false });
    mockApi.getCajeros.mockRejectedValue({ message: 'caído' });
    montar();
    await waitFor(() => expect(useAuthStore.getState().meseroActivo).not.toBeNull());
    expect(useAuthStore.getState().meseroActivo).toEqual(usuarioGeneral);
  });

  test('staff off shift see the blocking face; "Ya registré mi entrada" loads again', async () => {
    mockApi.getMeseros.mockResolvedValueOnce({
      success: true,
      meseros: [],
      hayPersonal: true,
      mensajeSinTurno: 'Registra tu entrada en el reloj checador antes de iniciar sesión.',
    });
    mockApi.getCajeros.mockResolvedValue({ success: true, cajeros: [], hayPersonal: false });
    montar();
    expect(await screen.findByText('Falta registrar tu entrada')).toBeTruthy();
    expect(screen.getByText('Registra tu entrada en el reloj checador antes de iniciar sesión.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya registré mi entrada'));
    expect(await screen.findByText('Ana López')).toBeTruthy();
    expect(useAuthStore.getState().meseroActivo).toBeNull();
  });

  test('a failed waiters load alerts and leaves the list face', async () => {
    mockApi.getMeseros.mockRejectedValue({ message: '' });
    montar();
    expect(await screen.findByText('No hay meseros registrados')).toBeTruthy();
    expect(mockAlert).toHaveBeenCalledWith('Error', 'No se pudieron cargar los meseros');
  });
});

test('"Cambiar" asks first: "Cancelar" changes nothing, "Cambiar" drops the company and goes back to the list', async () => {
  const { rutas } = await abrir();
  fireEvent.press(screen.getByText('Cambiar'));
  const [titulo, mensaje, botones] = mockAlert.mock.calls[0];
  expect([titulo, mensaje]).toEqual(['Cambiar Empresa', '¿Deseas cambiar a otra empresa?']);
  expect(botones.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Cambiar', undefined],
  ]);
  botones[0].onPress?.();
  expect(useAuthStore.getState().emisor).not.toBeNull();
  await act(async () => botones[1].onPress());
  expect(useAuthStore.getState().emisor).toBeNull();
  expect(rutas()).toEqual(['SelectEmpresa']);
});
