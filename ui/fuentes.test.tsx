import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

jest.mock('../platform/fonts', () => ({ loadRetailFonts: jest.fn(), loadIconFonts: jest.fn() }));

type Modulo = {
  useRetailFonts: () => boolean;
  precargarFuentes: () => void;
  loadRetailFonts: jest.Mock;
  loadIconFonts: jest.Mock;
};

// A fresh copy of the module per test: the load is shared for the whole run by design.
function cargarModulo(): Modulo {
  let modulo!: Modulo;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    modulo = {
      useRetailFonts: require('./fuentes').useRetailFonts,
      precargarFuentes: require('./fuentes').precargarFuentes,
      loadRetailFonts: require('../platform/fonts').loadRetailFonts,
      loadIconFonts: require('../platform/fonts').loadIconFonts,
    };
  });
  return modulo;
}

function diferido() {
  let resolver!: () => void;
  let rechazar!: (e: Error) => void;
  const promesa = new Promise<void>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

function Lector({ id, useRetailFonts }: Pick<Modulo, 'useRetailFonts'> & { id: string }) {
  return <Text testID={id}>{String(useRetailFonts())}</Text>;
}

function Lectores({ useRetailFonts }: Pick<Modulo, 'useRetailFonts'>) {
  return (
    <>
      <Lector id="a" useRetailFonts={useRetailFonts} />
      <Lector id="b" useRetailFonts={useRetailFonts} />
    </>
  );
}
const leidos = () => [screen.getByTestId('a'), screen.getByTestId('b')].map((t) => t.props.children);

test('one load shared by every caller; ready once it ends, and at once for a caller that comes later', async () => {
  const { useRetailFonts, loadRetailFonts } = cargarModulo();
  const carga = diferido();
  loadRetailFonts.mockReturnValue(carga.promesa);

  render(<Lectores useRetailFonts={useRetailFonts} />);
  await act(async () => undefined);
  expect(leidos()).toEqual(['false', 'false']);

  await act(async () => carga.resolver());
  expect(leidos()).toEqual(['true', 'true']);

  render(<Lector id="tarde" useRetailFonts={useRetailFonts} />);
  expect(screen.getByTestId('tarde').props.children).toBe('true');
  expect(loadRetailFonts).toHaveBeenCalledTimes(1);
});

test.each([
  ['a rejected load', (m: jest.Mock) => m.mockRejectedValue(new Error('sin red'))],
  [
    'a load that throws',
    (m: jest.Mock) =>
      m.mockImplementation(() => {
        throw new Error('not available on this platform');
      }),
  ],
])('%s still reports ready, and is not tried again', async (_caso, preparar) => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { useRetailFonts, loadRetailFonts } = cargarModulo();
  preparar(loadRetailFonts);

  render(<Lectores useRetailFonts={useRetailFonts} />);
  await act(async () => undefined);
  expect(leidos()).toEqual(['true', 'true']);

  render(<Lector id="tarde" useRetailFonts={useRetailFonts} />);
  await act(async () => undefined);
  expect(screen.getByTestId('tarde').props.children).toBe('true');
  expect(loadRetailFonts).toHaveBeenCalledTimes(1);
  expect(aviso).toHaveBeenCalledTimes(1);
  aviso.mockRestore();
});

test.each([
  ['loads them', (m: jest.Mock) => m.mockResolvedValue(undefined)],
  ['fails', (m: jest.Mock) => m.mockRejectedValue(new Error('sin red'))],
])(
  'a load started before the first render is the one every reader waits for; the icon fonts come along and %s on their own',
  async (_caso, preparar) => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { useRetailFonts, precargarFuentes, loadRetailFonts, loadIconFonts } = cargarModulo();
    const carga = diferido();
    loadRetailFonts.mockReturnValue(carga.promesa);
    preparar(loadIconFonts);

    precargarFuentes();
    await act(async () => undefined);
    expect(loadRetailFonts).toHaveBeenCalledTimes(1);
    expect(loadIconFonts).toHaveBeenCalledTimes(1);

    render(<Lectores useRetailFonts={useRetailFonts} />);
    await act(async () => undefined);
    expect(leidos()).toEqual(['false', 'false']);

    await act(async () => carga.resolver());
    expect(leidos()).toEqual(['true', 'true']);
    expect(loadRetailFonts).toHaveBeenCalledTimes(1);
    expect(aviso).not.toHaveBeenCalled();
    aviso.mockRestore();
  },
);
