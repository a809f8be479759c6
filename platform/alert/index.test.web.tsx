import { act, fireEvent, render, screen } from '@testing-library/react';
import { AlertHost, alert } from './index.web';

// react-native-web writes styles to a stylesheet; the computed colour is what the user sees.
const bg = (el: HTMLElement) => getComputedStyle(el).backgroundColor;

// The queue outlives a test's render; answer whatever an earlier test left open.
beforeEach(() => {
  const { unmount } = render(<AlertHost />);
  while (screen.queryByTestId('alerta-boton-0')) fireEvent.click(screen.getByTestId('alerta-boton-0'));
  unmount();
});

describe('web alert host', () => {
  test('shows title, message and the buttons in their styles', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alerta-titulo')).toBeNull();

    act(() =>
      alert('¿Cancelar la venta?', 'Se perderán los productos capturados.', [
        { text: 'No', style: 'cancel' },
        { text: 'Guardar' },
        { text: 'Sí, cancelar', style: 'destructive' },
      ]),
    );

    expect(screen.getByTestId('alerta-titulo').textContent).toBe('¿Cancelar la venta?');
    expect(screen.getByTestId('alerta-mensaje').textContent).toBe('Se perderán los productos capturados.');
    expect(
      ['alerta-boton-0', 'alerta-boton-1', 'alerta-boton-2'].map((id) => screen.getByTestId(id).textContent),
    ).toEqual(['No', 'Guardar', 'Sí, cancelar']);
    expect(bg(screen.getByTestId('alerta-boton-0'))).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
    expect(bg(screen.getByTestId('alerta-boton-1'))).toBe('rgb(49, 109, 92)');
    expect(bg(screen.getByTestId('alerta-boton-2'))).toBe('rgb(239, 68, 68)');
  });

  test('without buttons offers a single "Aceptar" and no message when none is given', () => {
    render(<AlertHost />);
    act(() => alert('Listo'));
    expect(screen.getByTestId('alerta-boton-0').textContent).toBe('Aceptar');
    expect(screen.queryByTestId('alerta-boton-1')).toBeNull();
    expect(screen.queryByTestId('alerta-mensaje')).toBeNull();
  });

  test('a press closes the dialog and runs only that button, once', () => {
    const onNo = jest.fn();
    const onEliminar = jest.fn();
    render(<AlertHost />);
    act(() =>
      alert('Eliminar', undefined, [
        { text: 'No', style: 'cancel', onPress: onNo },
        { text: 'Eliminar', style: 'destructive', onPress: onEliminar },
      ]),
    );

    const boton = screen.getByTestId('alerta-boton-1');
    fireEvent.click(boton);
    fireEvent.click(boton);

    expect(onEliminar).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alerta-titulo')).toBeNull();
  });

  test('an alert raised while one is open waits until the first closes', () => {
    const onFirst = jest.fn();
    render(<AlertHost />);
    act(() => {
      alert('Primero', 'uno', [{ text: 'Seguir', onPress: onFirst }]);
      alert('Segundo', 'dos');
    });

    expect(screen.getByTestId('alerta-titulo').textContent).toBe('Primero');
    expect(screen.getAllByTestId('alerta-titulo')).toHaveLength(1);

    fireEvent.click(screen.getByTestId('alerta-boton-0'));
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alerta-titulo').textContent).toBe('Segundo');
    expect(screen.getByTestId('alerta-boton-0').textContent).toBe('Aceptar');

    fireEvent.click(screen.getByTestId('alerta-boton-0'));
    expect(screen.queryByTestId('alerta-titulo')).toBeNull();
  });

  test('an alert raised from a button handler is shown next', () => {
    render(<AlertHost />);
    act(() => alert('Cobrar', undefined, [{ text: 'Sí', onPress: () => alert('Cobrado') }]));
    fireEvent.click(screen.getByTestId('alerta-boton-0'));
    expect(screen.getByTestId('alerta-titulo').textContent).toBe('Cobrado');
  });

  test.each([
    [true, null],
    [false, 'Aviso'],
  ])('Escape with cancelable %p leaves the title %p, running no button', (cancelable, left) => {
    const onPress = jest.fn();
    render(<AlertHost />);
    act(() => alert('Aviso', undefined, [{ text: 'Cerrar', style: 'cancel', onPress }], { cancelable }));
    fireEvent.keyUp(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryByTestId('alerta-titulo')?.textContent ?? null).toBe(left);
    expect(onPress).not.toHaveBeenCalled();
  });
});
