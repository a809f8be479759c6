import { vibration } from './index.web';

const vibrar = jest.fn();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  vibrar.mockClear();
  Object.defineProperty(navigator, 'vibrate', { value: vibrar, configurable: true });
});
afterEach(() => jest.useRealTimers());

test.each<[string, number[], number, Array<number | number[]>]>([
  ['no wait: the rest goes as it is', [0, 60, 80, 60], 0, [[60, 80, 60]]],
  ['a wait is waited out first', [100, 60, 80, 60], 100, [[60, 80, 60]]],
  ['a wait alone vibrates nothing', [100], 100, []],
])('a pattern whose first entry is a wait, %s', (_caso, patron, espera, esperado) => {
  vibration.vibratePattern(patron);
  if (espera > 0) {
    expect(vibrar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(espera);
  }
  expect(vibrar.mock.calls.map((c) => c[0])).toEqual(esperado);
});

test('a browser without the Vibration API vibrates nothing and throws nothing', () => {
  Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
  expect(() => {
    vibration.vibrate(40);
    vibration.vibratePattern([0, 60]);
  }).not.toThrow();
});
