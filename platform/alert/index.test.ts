import { Alert } from 'react-native';
import { alert } from './index.native';

describe('Android alert', () => {
  const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => systemAlert.mockClear());

  test('hands title, message, buttons and options to the system dialog', () => {
    const buttons = [
      { text: 'No', style: 'cancel' as const },
      { text: 'Sí', style: 'destructive' as const, onPress: jest.fn() },
    ];
    alert('¿Salir?', 'Se cerrará el turno.', buttons, { cancelable: true });
    expect(systemAlert).toHaveBeenCalledWith('¿Salir?', 'Se cerrará el turno.', buttons, {
      cancelable: true,
    });
  });

  test.each([[undefined], [[]]])('labels the lone button "Aceptar" when given %p', (buttons) => {
    alert('Listo', undefined, buttons);
    expect(systemAlert).toHaveBeenCalledWith('Listo', undefined, [{ text: 'Aceptar' }], undefined);
  });
});
