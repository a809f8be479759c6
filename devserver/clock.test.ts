import type * as ClockModule from './clock';

const T = Date.parse('2030-06-01T12:00:00.000Z');

describe('the server clock', () => {
  // The module takes the real Date.now when it loads; loaded under fake timers it takes the fake one.
  let clock: ClockModule.Clock;
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.parse('2025-01-01T00:00:00.000Z'), doNotFake: ['nextTick'] });
    jest.isolateModules(() => {
      clock = (require('./clock') as typeof ClockModule).createClock();
    });
  });
  afterEach(() => jest.useRealTimers());

  test('a clock set to a time keeps running from it; frozen it stands still, thawed it runs on', () => {
    clock.set(T);
    jest.advanceTimersByTime(60);
    expect(clock.now()).toBe(T + 60);
    clock.freeze(true);
    jest.advanceTimersByTime(1000);
    expect(clock.now()).toBe(T + 60);
    clock.advance(500);
    expect(clock.now()).toBe(T + 560);
    clock.freeze(false);
    jest.advanceTimersByTime(40);
    expect(clock.now()).toBe(T + 600);
  });

  test('reset goes back to real time, running', () => {
    clock.set(T);
    clock.freeze(true);
    clock.reset();
    expect(clock.frozen).toBe(false);
    expect(clock.now()).toBe(Date.now());
    jest.advanceTimersByTime(25);
    expect(clock.now()).toBe(Date.now());
  });
});
