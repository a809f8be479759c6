import { enlaceDePrueba } from '../api/cliente.testkit';
import { useAuthStore } from '../store/useAuthStore';
import { useAvisosStore } from '../ui/avisos';
import { terminarEnlace } from './EnlaceRuta';

const mockSelectEmpresa = jest.fn();
jest.mock('../api/auth', () => ({ selectEmpresa: (db: number) => mockSelectEmpresa(db) }));

beforeEach(() => {
  mockSelectEmpresa.mockReset();
  useAvisosStore.setState({ franja: null });
  useAuthStore.setState({ token: null, token2: null, emisor: null, usuario: null });
});

const SIN_PERMISOS = 'Enlazado, pero no se cargaron los permisos de la empresa.';

test('the link brings its tokens, company and user; the company sign-in replaces the partial company', async () => {
  mockSelectEmpresa.mockResolvedValue({
    success: true,
    emisor: { DB: 12, nombreEmisor: 'Cocina Los Arcos', RFC: 'CLA150320KJ4', pdvTipo: 'v2' },
  });
  const reiniciar = jest.fn();
  await terminarEnlace(enlaceDePrueba({ usuario: { id: 5, nombre: 'Caja tienda' } }), reiniciar);
  const s = useAuthStore.getState();
  expect(s.token).toBe('tok-usuario');
  expect(s.token2).toBe('tok-empresa');
  expect(s.emisor).toEqual({ DB: 12, nombreEmisor: 'Cocina Los Arcos', RFC: 'CLA150320KJ4', pdvTipo: 'v2' });
  expect(s.usuario).toEqual({
    id: 5,
    nombreCompleto: 'Caja tienda',
    correo: '',
    paginaPrincipal: '',
    arrayDB: [12],
    arrayIdRol: [],
  });
  expect(mockSelectEmpresa).toHaveBeenCalledWith(12);
  expect(reiniciar).toHaveBeenCalledTimes(1);
  expect(useAvisosStore.getState().franja).toBeNull();
});

test.each([
  ['refused without a message', () => mockSelectEmpresa.mockResolvedValue({ success: false }), SIN_PERMISOS],
  [
    'refused with its message',
    () => mockSelectEmpresa.mockResolvedValue({ success: false, message: 'Empresa suspendida' }),
    'Empresa suspendida',
  ],
  ['failing', () => mockSelectEmpresa.mockRejectedValue({ message: 'Error de conexión' }), SIN_PERMISOS],
])(
  'a company sign-in %s keeps the partial company, tells why and still goes to the PIN',
  async (_caso, preparar, texto) => {
    preparar();
    const reiniciar = jest.fn();
    await terminarEnlace(enlaceDePrueba({ usuario: null }), reiniciar);
    expect(useAuthStore.getState().emisor).toEqual({
      DB: 12,
      nombreEmisor: 'Cocina Los Arcos SA de CV',
      RFC: '',
    });
    expect(useAuthStore.getState().usuario).toBeNull();
    expect(useAvisosStore.getState().franja).toMatchObject({ texto, tipo: 'info' });
    expect(reiniciar).toHaveBeenCalledTimes(1);
  },
);
