import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { halladosEn } from '../../api/consola.testkit';
import { secureStore } from '../../platform/secureStore';
import { useAuthStore } from '../../store/useAuthStore';
import { CLAVE_CREDENCIALES } from './credencialesGuardadas';
import { LoginScreen } from './LoginScreen';
import { renderEnPila } from './pila.testkit';

const mockLogin = jest.fn();
jest.mock('../../api/auth', () => ({ login: (c: unknown) => mockLogin(c) }));
const mockAlert = jest.fn();
jest.mock('../../platform/alert', () => ({ alert: (...a: unknown[]) => mockAlert(...a) }));

const RECORDADO = { email: 'laura@arcos.mx', password: 'Secreta#2025' };

beforeEach(async () => {
  mockLogin.mockReset();
  mockAlert.mockReset();
  await secureStore.removeItem(CLAVE_CREDENCIALES);
  useAuthStore.setState({ token: null, usuario: null, isLoading: false });
});

async function abrir() {
  const r = renderEnPila('Login', { Login: LoginScreen });
  await screen.findByText('Iniciar Sesión');
  await act(async () => undefined);
  return r;
}

const campo = (nombre: string) => screen.getByLabelText(nombre);
// The Android switch carries its state as `on`.
const recordar = () => screen.getByLabelText('Recordar credenciales');

describe('the remembered sign-in', () => {
  beforeEach(() => secureStore.setItem(CLAVE_CREDENCIALES, JSON.stringify(RECORDADO)));

  test('fills both fields and the switch, and never offers to show the remembered password', async () => {
    await abrir();
    expect(campo('Correo electrónico').props.value).toBe(RECORDADO.email);
    expect(campo('Contraseña').props.value).toBe(RECORDADO.password);
    expect(campo('Contraseña').props.secureTextEntry).toBe(true);
    expect(recordar().props.on).toBe(true);
    expect(screen.queryByText('Mostrar')).toBeNull();

    // Turning the switch off must not hand over the remembered password in clear.
    fireEvent(recordar(), 'valueChange', false);
    expect(screen.queryByText('Mostrar')).toBeNull();

    // A password typed anew may be shown.
    fireEvent.changeText(campo('Contraseña'), 'otra-clave');
    fireEvent.press(screen.getByText('Mostrar'));
    expect(campo('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Ocultar')).toBeTruthy();
  });

  test('turning the switch off removes nothing until the next sign-in, which then forgets it', async () => {
    mockLogin.mockResolvedValue({ success: true, token: 'tok-usr', usuario: { id: 1, nombreCompleto: 'Laura' } });
    await abrir();
    fireEvent(recordar(), 'valueChange', false);
    expect(await secureStore.getItem(CLAVE_CREDENCIALES)).not.toBeNull();
    fireEvent.press(screen.getByText('Iniciar Sesión'));
    expect(await screen.findByText('ruta SelectEmpresa')).toBeTruthy();
    expect(await secureStore.getItem(CLAVE_CREDENCIALES)).toBeNull();
  });

  test('an unreadable record leaves the fields empty and is logged without its contents', async () => {
    await secureStore.setItem(CLAVE_CREDENCIALES, '{"email":"laura@arcos.mx","password":"Secreta#2025"');
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await abrir();
      expect(campo('Correo electrónico').props.value).toBe('');
      expect(recordar().props.on).toBe(false);
      expect(aviso).toHaveBeenCalledWith('Error loading saved credentials:', expect.any(String));
      expect(halladosEn(aviso.mock.calls, ['Secreta', 'laura@arcos.mx'])).toEqual([]);
    } finally {
      aviso.mockRestore();
    }
  });
});

describe('signing in', () => {
  async function entrar(email: string, password: string, conRecordar: boolean) {
    const r = await abrir();
    fireEvent.changeText(campo('Correo electrónico'), email);
    fireEvent.changeText(campo('Contraseña'), password);
    if (conRecordar) fireEvent(recordar(), 'valueChange', true);
    fireEvent.press(screen.getByText('Iniciar Sesión'));
    return r;
  }

  test('sends the fields as typed, keeps the token and the user, remembers them and opens the companies', async () => {
    mockLogin.mockResolvedValue({ success: true, token: 'tok-usr', usuario: { id: 1, nombreCompleto: 'Laura' } });
    const { rutas } = await entrar(' laura@arcos.mx ', '   ', true);
    await screen.findByText('ruta SelectEmpresa');
    expect(mockLogin).toHaveBeenCalledWith({ email: ' laura@arcos.mx ', password: '   ' });
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok-usr', usuario: { id: 1 }, isLoading: false });
    expect(JSON.parse((await secureStore.getItem(CLAVE_CREDENCIALES)) ?? 'null')).toEqual({
      email: ' laura@arcos.mx ',
      password: '   ',
    });
    // Pushed over the login screen: going back returns to it.
    expect(rutas()).toEqual(['Login', 'SelectEmpresa']);
  });

  test('an invalid form sends nothing and shows both field errors', async () => {
    await abrir();
    fireEvent.press(screen.getByText('Iniciar Sesión'));
    expect(screen.getByText('El correo es requerido')).toBeTruthy();
    expect(screen.getByText('La contraseña es requerida')).toBeTruthy();
    expect(mockLogin).not.toHaveBeenCalled();
  });

  test.each([
    ['refused without a message', () => mockLogin.mockResolvedValue({ success: false }), 'Credenciales incorrectas'],
    [
      'refused with the server text',
      () => mockLogin.mockResolvedValue({ success: false, message: 'Correo o contraseña incorrectos.' }),
      'Correo o contraseña incorrectos.',
    ],
    ['failing without a message', () => mockLogin.mockRejectedValue({ message: '' }), 'No se pudo conectar al servidor'],
    [
      'failing with the client error',
      () => mockLogin.mockRejectedValue({ message: 'El servidor tardó demasiado en responder. Intenta de nuevo.' }),
      'El servidor tardó demasiado en responder. Intenta de nuevo.',
    ],
  ])('a sign-in %s alerts and keeps the remembered sign-in and the session', async (_caso, preparar, mensaje) => {
    await secureStore.setItem(CLAVE_CREDENCIALES, JSON.stringify(RECORDADO));
    preparar();
    await abrir();
    fireEvent.changeText(campo('Contraseña'), 'mal');
    fireEvent.press(screen.getByText('Iniciar Sesión'));
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Error', mensaje));
    expect(await secureStore.getItem(CLAVE_CREDENCIALES)).toBe(JSON.stringify(RECORDADO));
    expect(useAuthStore.getState()).toMatchObject({ token: null, isLoading: false });
    expect(screen.queryByText('ruta SelectEmpresa')).toBeNull();
  });

  test('a second press while signing in sends nothing more', async () => {
    let responder!: (v: unknown) => void;
    mockLogin.mockReturnValue(new Promise((r) => (responder = r)));
    await entrar('laura@arcos.mx', 'x', false);
    // The button shows a spinner in place of its title meanwhile.
    await waitFor(() => expect(screen.queryByText('Iniciar Sesión')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(mockLogin).toHaveBeenCalledTimes(1);
    await act(async () => responder({ success: false }));
    expect(screen.getByText('Iniciar Sesión')).toBeTruthy();
  });
});
