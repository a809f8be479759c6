import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../store/useAuthStore';
import { useSyncStore } from '../../store/useSyncStore';
import { SelectEmpresaScreen, saludo } from './SelectEmpresaScreen';
import { renderEnPila } from './pila.testkit';

const mockApi = { getEmpresas: jest.fn(), selectEmpresa: jest.fn() };
jest.mock('../../api/auth', () => ({
  getEmpresas: () => mockApi.getEmpresas(),
  selectEmpresa: (db: number) => mockApi.selectEmpresa(db),
}));
const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

const ARCOS = { DB: 12, nombreEmisor: 'Cocina Los Arcos SA de CV', RFC: 'CLA150320KJ4', identificadorInterno: 'Los Arcos' };
const ESQUINA = { DB: 27, nombreEmisor: 'Abarrotes La Esquina SA de CV', RFC: 'ALE190811QR7' };
const EMISOR_ESQUINA = { ...ESQUINA, pdvTipo: 'retail' };
const setActiveEmpresa = jest.fn(async () => undefined);

beforeEach(() => {
  mockApi.getEmpresas.mockReset();
  mockApi.selectEmpresa.mockReset();
  mockAlert.mockReset();
  setActiveEmpresa.mockClear();
  useSyncStore.setState({ setActiveEmpresa });
  useAuthStore.setState({ token: 'tok-usr', token2: null, emisor: null, usuario: { id: 1, nombreCompleto: 'Laura Demo Hernández' } });
});

const montar = () => renderEnPila('SelectEmpresa', { SelectEmpresa: SelectEmpresaScreen });

test.each([
  ['Laura Demo Hernández', 'Hola, Laura'],
  ['Tomás', 'Hola, Tomás'],
  ['', 'Hola, Usuario'],
  [' Laura', 'Hola, Usuario'],
  [undefined, 'Hola, Usuario'],
])('the greeting for %j is %j', (nombre, texto) => {
  expect(saludo(nombre)).toBe(texto);
});

test('lists the companies with their short name first; a tap signs in, keeps the company and opens the PIN', async () => {
  mockApi.getEmpresas.mockResolvedValue({ success: true, empresas: [ARCOS, ESQUINA] });
  let responder!: (v: unknown) => void;
  mockApi.selectEmpresa.mockReturnValue(new Promise((r) => (responder = r)));
  const { rutas } = montar();
  expect(screen.getByText('Cargando empresas...')).toBeTruthy();
  expect(await screen.findByText('Hola, Laura')).toBeTruthy();
  expect(screen.getByText('Los Arcos')).toBeTruthy();
  expect(screen.getByText('Cocina Los Arcos SA de CV · CLA150320KJ4')).toBeTruthy();
  expect(screen.getByText('Abarrotes La Esquina SA de CV')).toBeTruthy();
  expect(screen.getByText('ALE190811QR7')).toBeTruthy();

  // A double tap makes one sign-in; other cards wait for it too.
  fireEvent.press(screen.getByTestId('empresa-27'));
  fireEvent.press(screen.getByTestId('empresa-27'));
  fireEvent.press(screen.getByTestId('empresa-12'));
  expect(screen.getByTestId('empresa-entrando')).toBeTruthy();
  expect(mockApi.selectEmpresa).toHaveBeenCalledTimes(1);
  expect(mockApi.selectEmpresa).toHaveBeenCalledWith(27);

  await act(async () => responder({ success: true, token2: 'tok-27', emisor: EMISOR_ESQUINA }));
  await screen.findByText('ruta MeseroPin');
  expect(useAuthStore.getState()).toMatchObject({ token2: 'tok-27', emisor: EMISOR_ESQUINA });
  expect(setActiveEmpresa).toHaveBeenCalledWith(27);
  expect(rutas()).toEqual(['SelectEmpresa', 'MeseroPin']);
});

test('a single company is entered without a tap', async () => {
  mockApi.getEmpresas.mockResolvedValue({ success: true, empresas: [ESQUINA] });
  mockApi.selectEmpresa.mockResolvedValue({ success: true, token2: 'tok-27', emisor: EMISOR_ESQUINA });
  montar();
  expect(await screen.findByText('ruta MeseroPin')).toBeTruthy();
  expect(mockApi.selectEmpresa).toHaveBeenCalledTimes(1);
});

test.each([
  ['refused', () => mockApi.selectEmpresa.mockResolvedValue({ success: false, message: 'No tienes acceso a esa empresa.' }), 'No tienes acceso a esa empresa.'],
  ['failing', () => mockApi.selectEmpresa.mockRejectedValue({ message: 'No hay conexión con el servidor.' }), 'No hay conexión con el servidor.'],
])('a company sign-in %s alerts, stores nothing and stays on the list', async (_caso, preparar, mensaje) => {
  mockApi.getEmpresas.mockResolvedValue({ success: true, empresas: [ARCOS, ESQUINA] });
  preparar();
  const { rutas } = montar();
  fireEvent.press(await screen.findByTestId('empresa-12'));
  await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Error', mensaje));
  expect(screen.queryByTestId('empresa-entrando')).toBeNull();
  expect(useAuthStore.getState()).toMatchObject({ emisor: null, token2: null });
  expect(rutas()).toEqual(['SelectEmpresa']);
});

test('without companies it says so, and "Cerrar sesión" signs out to a lone login', async () => {
  mockApi.getEmpresas.mockResolvedValue({ success: true, empresas: [] });
  const { rutas } = montar();
  expect(await screen.findByText('No tienes empresas asignadas')).toBeTruthy();
  fireEvent.press(screen.getByText('Cerrar sesión'));
  await screen.findByText('ruta Login');
  expect(useAuthStore.getState()).toMatchObject({ token: null, usuario: null });
  expect(rutas()).toEqual(['Login']);
});

test('a failed load alerts with the fallback text', async () => {
  mockApi.getEmpresas.mockRejectedValue({ message: '' });
  montar();
  expect(await screen.findByText('No tienes empresas asignadas')).toBeTruthy();
  expect(mockAlert).toHaveBeenCalledWith('Error', 'No se pudieron cargar las empresas');
});
