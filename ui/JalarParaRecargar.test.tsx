import React from 'react';
import { ScrollView, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { JalarParaRecargar, type PropsListaRecargable } from './JalarParaRecargar';
import { retail } from './theme';

function diferido() {
  let resolver!: () => void;
  let rechazar!: (e: Error) => void;
  const promesa = new Promise<void>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

let recibidas: PropsListaRecargable;
const lista = (props: PropsListaRecargable) => {
  recibidas = props;
  return (
    <ScrollView testID="lista" {...props}>
      <Text>Mesa 1</Text>
    </ScrollView>
  );
};

// The list's own pull gesture ends in the refresh control's onRefresh.
const jalar = () =>
  act(() => {
    void recibidas.refreshControl!.props.onRefresh!();
  });
const girando = () => recibidas.refreshControl?.props.refreshing;

test('without onRecargar the list gets no refresh control', () => {
  render(<JalarParaRecargar>{lista}</JalarParaRecargar>);
  expect(screen.getByText('Mesa 1')).toBeTruthy();
  expect(recibidas.refreshControl).toBeUndefined();
});

test('two quick pulls start one reload; a pull after it ended starts another', async () => {
  const cargas = [diferido(), diferido()];
  let llamadas = 0;
  const onRecargar = jest.fn(() => cargas[llamadas++].promesa);
  render(<JalarParaRecargar onRecargar={onRecargar}>{lista}</JalarParaRecargar>);
  expect(recibidas.refreshControl?.props).toMatchObject({
    colors: [retail.brand],
    progressBackgroundColor: retail.card,
  });
  expect(girando()).toBe(false);

  // the second pull lands before the list has even been drawn again
  act(() => {
    const onRefresh = recibidas.refreshControl!.props.onRefresh!;
    void onRefresh();
    void onRefresh();
  });
  jalar();
  expect(onRecargar).toHaveBeenCalledTimes(1);
  expect(girando()).toBe(true);

  await act(async () => cargas[0].resolver());
  expect(girando()).toBe(false);

  jalar();
  expect(onRecargar).toHaveBeenCalledTimes(2);
  await act(async () => cargas[1].resolver());
  expect(girando()).toBe(false);
});

test('a failing reload stops the spinner and accepts a new pull', async () => {
  const falla = diferido();
  const onRecargar = jest.fn().mockReturnValueOnce(falla.promesa).mockResolvedValue(undefined);
  render(<JalarParaRecargar onRecargar={onRecargar}>{lista}</JalarParaRecargar>);

  jalar();
  await act(async () => falla.rechazar(new Error('sin red')));
  expect(girando()).toBe(false);

  jalar();
  expect(onRecargar).toHaveBeenCalledTimes(2);
  await act(async () => undefined);
  expect(girando()).toBe(false);
});

test('a pull runs the most recent onRecargar', async () => {
  const primero = jest.fn(async () => undefined);
  const segundo = jest.fn(async () => undefined);
  const { rerender } = render(<JalarParaRecargar onRecargar={primero}>{lista}</JalarParaRecargar>);
  rerender(<JalarParaRecargar onRecargar={segundo}>{lista}</JalarParaRecargar>);
  jalar();
  await act(async () => undefined);
  expect(primero).not.toHaveBeenCalled();
  expect(segundo).toHaveBeenCalledTimes(1);
});
