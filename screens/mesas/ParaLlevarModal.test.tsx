import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ParaLlevarModal, type ParaLlevarModalProps } from './ParaLlevarModal';

function mostrar(props: Partial<ParaLlevarModalProps> = {}) {
  const onCrear = jest.fn();
  const onClose = jest.fn();
  const todas: ParaLlevarModalProps = { visible: true, guardando: false, onCrear, onClose, ...props };
  const utils = render(<ParaLlevarModal {...todas} />);
  return { ...utils, onCrear, onClose, todas };
}

const nombre = () => screen.getByLabelText('Nombre del cliente');
const personas = () => screen.getByLabelText('Personas');
const casilla = () => screen.getByRole('checkbox', { name: 'Abrir de inmediato y tomar la orden' });
const crear = () => fireEvent.press(screen.getByRole('button', { name: 'Crear' }));

test.each([
  ['', 1],
  ['0', 1],
  ['07', 7],
  ['99', 50],
  ['5a', 5],
  ['x', 1],
])('people typed as %j count as %i', (texto, esperado) => {
  const { onCrear } = mostrar();
  fireEvent.changeText(nombre(), 'Luis Hernández');
  fireEvent.changeText(personas(), texto);
  crear();
  expect(onCrear).toHaveBeenCalledWith('Luis Hernández', esperado, false);
});

test('hands over the name without the blanks around it, and the open-at-once choice', () => {
  const { onCrear } = mostrar();
  fireEvent.changeText(nombre(), '  Sofía Ramírez ');
  fireEvent.press(casilla());
  expect(screen.getByText('✓')).toBeTruthy();
  fireEvent(nombre(), 'submitEditing');
  expect(onCrear).toHaveBeenCalledWith('Sofía Ramírez', 1, true);
});

test('a blank name shows "Escribe el nombre del cliente", calls nothing, and typing clears it', () => {
  const { onCrear } = mostrar();
  fireEvent.changeText(nombre(), '   ');
  crear();
  expect(screen.getByText('Escribe el nombre del cliente')).toBeTruthy();
  expect(onCrear).not.toHaveBeenCalled();
  fireEvent.changeText(nombre(), 'L');
  expect(screen.queryByText('Escribe el nombre del cliente')).toBeNull();
});

test('the name field takes at most 120 characters, capitalised by word and without autocorrection', () => {
  mostrar();
  expect(nombre().props).toMatchObject({ maxLength: 120, autoCapitalize: 'words', autoCorrect: false, returnKeyType: 'done' });
  expect(nombre().props.placeholder).toMatch(/^Ej\. \S+ \S+/);
  expect(personas().props).toMatchObject({ maxLength: 2, keyboardType: 'number-pad', value: '1' });
});

test('stays open with its fields after a creation, and a new showing starts empty', () => {
  const { onCrear, rerender, todas } = mostrar();
  fireEvent.changeText(nombre(), 'Luis');
  fireEvent.changeText(personas(), '4');
  fireEvent.press(casilla());
  crear();
  expect(onCrear).toHaveBeenCalledTimes(1);
  expect(nombre().props.value).toBe('Luis');

  rerender(<ParaLlevarModal {...todas} visible={false} />);
  rerender(<ParaLlevarModal {...todas} visible />);
  expect(nombre().props.value).toBe('');
  expect(personas().props.value).toBe('1');
  expect(casilla().props.accessibilityState).toMatchObject({ checked: false });
});

test('while the map saves, "Cancelar", the close button and "Crear" do nothing', () => {
  const { onCrear, onClose } = mostrar({ guardando: true });
  fireEvent.changeText(nombre(), 'Luis');
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  crear();
  fireEvent(nombre(), 'submitEditing');
  expect(onClose).not.toHaveBeenCalled();
  expect(onCrear).not.toHaveBeenCalled();
});
