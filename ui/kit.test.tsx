import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, Card, Input } from './kit';
import { colors } from './theme';

describe('Button', () => {
  test('a tap calls onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Entrar" onPress={onPress} />);
    fireEvent.press(screen.getByText('Entrar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['loading', { loading: true, disabled: false }],
    ['disabled', { disabled: true }],
  ])('%s: dimmed, disabled and ignores taps', (_caso, props) => {
    const onPress = jest.fn();
    render(<Button testID="boton" title="Entrar" onPress={onPress} {...props} />);
    const boton = screen.getByTestId('boton');
    expect(boton).toBeDisabled();
    expect(boton).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(boton);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('loading shows a spinner instead of the label', () => {
    render(<Button title="Entrar" onPress={jest.fn()} loading />);
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByRole('button', { busy: true })).toBeTruthy();
  });

  test('ghost has a 1-unit primary border, secondary none', () => {
    render(
      <>
        <Button testID="ghost" title="A" onPress={jest.fn()} variant="ghost" />
        <Button testID="secondary" title="B" onPress={jest.fn()} variant="secondary" />
      </>,
    );
    expect(screen.getByTestId('ghost')).toHaveStyle({ borderWidth: 1, borderColor: colors.primary[500] });
    expect(screen.getByTestId('secondary')).not.toHaveStyle({ borderWidth: 1 });
    expect(screen.getByTestId('secondary')).toHaveStyle({ backgroundColor: colors.gray[200] });
    expect(screen.getByText('B')).toHaveStyle({ color: colors.primary[500] });
  });

  test('size sets the vertical padding and style is applied last', () => {
    render(<Button testID="b" title="A" onPress={jest.fn()} size="lg" style={{ borderRadius: 0 }} />);
    expect(screen.getByTestId('b')).toHaveStyle({ paddingVertical: 16, borderRadius: 0 });
  });
});

describe('Input', () => {
  const caja = () => screen.getByTestId('campo-caja');

  test('border: 1 light at rest, 2 primary with focus, back to 1 on blur', () => {
    render(<Input testID="campo" placeholder="Correo" />);
    expect(caja()).toHaveStyle({ borderWidth: 1, borderColor: colors.border.light });
    fireEvent(screen.getByPlaceholderText('Correo'), 'focus');
    expect(caja()).toHaveStyle({ borderWidth: 2, borderColor: colors.primary[500] });
    fireEvent(screen.getByPlaceholderText('Correo'), 'blur');
    expect(caja()).toHaveStyle({ borderWidth: 1, borderColor: colors.border.light });
  });

  test('error with focus draws a 2-unit danger border and shows the error text', () => {
    render(<Input testID="campo" placeholder="Correo" error="Correo inválido" />);
    expect(caja()).toHaveStyle({ borderWidth: 1, borderColor: colors.danger });
    fireEvent(screen.getByPlaceholderText('Correo'), 'focus');
    expect(caja()).toHaveStyle({ borderWidth: 2, borderColor: colors.danger });
    expect(screen.getByText('Correo inválido')).toHaveStyle({ color: colors.danger });
  });

  test('the caller still gets focus, blur and change events', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const onChangeText = jest.fn();
    render(<Input placeholder="Correo" onFocus={onFocus} onBlur={onBlur} onChangeText={onChangeText} />);
    const campo = screen.getByPlaceholderText('Correo');
    fireEvent(campo, 'focus');
    fireEvent.changeText(campo, 'a@b.mx');
    fireEvent(campo, 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('a@b.mx');
  });

  test('required label ends in a red " *"', () => {
    render(<Input label="Correo" required />);
    expect(screen.getByText('Correo *')).toBeTruthy();
    expect(screen.getByText(' *')).toHaveStyle({ color: colors.danger });
  });

  test('rightIcon reacts only when onRightIconPress is given', () => {
    const onRightIconPress = jest.fn();
    const { rerender } = render(<Input rightIcon={<Text>ojo</Text>} />);
    expect(screen.getByText('ojo')).toBeDisabled();

    rerender(<Input rightIcon={<Text>ojo</Text>} onRightIconPress={onRightIconPress} />);
    expect(screen.getByText('ojo')).toBeEnabled();
    fireEvent.press(screen.getByText('ojo'));
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
  });
});

describe('Card', () => {
  test('without onPress it is a plain box', () => {
    render(
      <Card testID="card">
        <Text>Mesa 4</Text>
      </Card>,
    );
    expect(screen.getByText('Mesa 4')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('card').props.onStartShouldSetResponder).toBeUndefined();
  });

  test('with onPress it reacts to a tap', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} variant="outlined" testID="card">
        <Text>Mesa 4</Text>
      </Card>,
    );
    fireEvent.press(screen.getByText('Mesa 4'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card')).toHaveStyle({ borderWidth: 1, borderColor: colors.border.light });
  });
});
