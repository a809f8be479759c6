import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { PrinterPickerModal, type PrinterPickerModalProps } from './PrinterPickerModal';

const IMPRESORAS = [
  { id: 'AA:01', name: 'PT-210' },
  { id: 'BB:02', name: 'Caja', detalle: 'Red · 192.168.1.20' },
];

function abrir(props: Partial<PrinterPickerModalProps> = {}) {
  const llamadas = { onSelect: jest.fn(), onCancel: jest.fn(), onRescan: jest.fn(), onSkipPrint: jest.fn() };
  render(
    <PrinterPickerModal visible devices={[]} scanning={false} onSelect={llamadas.onSelect} onCancel={llamadas.onCancel} {...props} />,
  );
  return llamadas;
}

describe('PrinterPickerModal', () => {
  test('while searching: the spinner text and no "Buscar de nuevo", even when a rescan is offered', () => {
    abrir({ scanning: true, devices: IMPRESORAS, onRescan: jest.fn() });
    expect(screen.getByText('Seleccionar Impresora')).toBeTruthy();
    expect(screen.getByText('Buscando impresoras...')).toBeTruthy();
    expect(screen.queryByText('PT-210')).toBeNull();
    expect(screen.queryByText('Buscar de nuevo')).toBeNull();
  });

  test('with no printers: the empty texts, and "Buscar de nuevo" calls onRescan', () => {
    const onRescan = jest.fn();
    abrir({ onRescan, title: 'Imprimir cuenta en' });
    expect(screen.getByText('Imprimir cuenta en')).toBeTruthy();
    expect(screen.getByText('No se encontraron impresoras.')).toBeTruthy();
    expect(screen.getByText('Enciende la impresora o sácala de reposo y busca de nuevo.')).toBeTruthy();
    fireEvent.press(screen.getByText('Buscar de nuevo'));
    expect(onRescan).toHaveBeenCalledTimes(1);
  });

  test('a row per printer in order, with its detail or else its id; a tap reports that printer', () => {
    const { onSelect } = abrir({ devices: IMPRESORAS });
    expect(screen.getAllByRole('button', { name: /PT-210|Caja/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'PT-210',
      'Caja',
    ]);
    expect(screen.getByText('AA:01')).toBeTruthy();
    expect(screen.getByText('Red · 192.168.1.20')).toBeTruthy();
    expect(screen.queryByText('BB:02')).toBeNull();
    fireEvent.press(screen.getByText('Caja'));
    expect(onSelect).toHaveBeenCalledWith(IMPRESORAS[1]);
  });

  test('"Cobrar sin imprimir" and "Buscar de nuevo" only when given; "Cancelar" and the back action cancel', () => {
    const { onCancel } = abrir({ devices: IMPRESORAS });
    expect(screen.queryByText('Cobrar sin imprimir')).toBeNull();
    expect(screen.queryByText('Buscar de nuevo')).toBeNull();
    fireEvent.press(screen.getByText('Cancelar'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(2);

    screen.unmount();
    const onSkipPrint = jest.fn();
    abrir({ devices: IMPRESORAS, onSkipPrint });
    fireEvent.press(screen.getByText('Cobrar sin imprimir'));
    expect(onSkipPrint).toHaveBeenCalledTimes(1);
  });

  test('hidden, it shows nothing', () => {
    abrir({ visible: false, devices: IMPRESORAS });
    expect(screen.queryByText('Seleccionar Impresora')).toBeNull();
  });
});
