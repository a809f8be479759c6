import { onAppStateChange, onForeground } from './index.web';

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('a page hidden and shown again goes to the background and back to the foreground', () => {
  const states: string[] = [];
  const foreground = jest.fn();
  const stopChanges = onAppStateChange((s) => states.push(s));
  const stopForeground = onForeground(foreground);

  setVisibility('hidden');
  expect(foreground).not.toHaveBeenCalled();
  setVisibility('visible');

  expect(states).toEqual(['background', 'active']);
  expect(foreground).toHaveBeenCalledTimes(1);

  stopChanges();
  stopForeground();
  setVisibility('hidden');
  setVisibility('visible');
  expect(states).toHaveLength(2);
  expect(foreground).toHaveBeenCalledTimes(1);
});
