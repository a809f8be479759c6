import { appStateEvents, type AppStateSource } from './appStateEvents';

function fakeSource(initial: string) {
  const listeners = new Set<(s: string) => void>();
  const source: AppStateSource = {
    currentState: initial,
    addEventListener: (_type, l) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    },
  };
  const emit = (s: string) => {
    source.currentState = s;
    listeners.forEach((l) => l(s));
  };
  return { source, emit, listeners };
}

describe('app state events', () => {
  test.each<[string, string[], number]>([
    ['active', ['background', 'active'], 1],
    ['active', ['inactive', 'background', 'active', 'active'], 1],
    ['background', ['active'], 1],
    ['active', ['active'], 0],
    ['active', ['background', 'active', 'inactive', 'active'], 2],
    ['unknown', ['active', 'extension', 'active'], 2],
  ])('starting %s, the changes %j bring it to the foreground %i times', (initial, changes, times) => {
    const { source, emit } = fakeSource(initial);
    const listener = jest.fn();
    appStateEvents(source).onForeground(listener);
    changes.forEach(emit);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  test('changes arrive as one of the three states, until unsubscribed', () => {
    const { source, emit, listeners } = fakeSource('active');
    const seen: string[] = [];
    const stop = appStateEvents(source).onAppStateChange((s) => seen.push(s));
    ['inactive', 'background', 'unknown', 'active'].forEach(emit);
    stop();
    emit('background');
    expect(seen).toEqual(['inactive', 'background', 'inactive', 'active']);
    expect(listeners.size).toBe(0);
  });
});
