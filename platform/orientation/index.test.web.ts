import { lockPortrait, unlockOrientation } from './index.web';

describe('web orientation', () => {
  const orientation = {} as { lock?: jest.Mock; unlock?: jest.Mock };
  beforeAll(() => {
    Object.defineProperty(window.screen, 'orientation', { value: orientation, configurable: true });
  });

  test.each([
    ['refuses', () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))],
    [
      'throws',
      () => {
        throw new TypeError('lock() is not a function here');
      },
    ],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('resolves when the browser lock %s', async (_name, impl) => {
    orientation.lock = jest.fn(impl);
    orientation.unlock = jest.fn(() => {
      throw new DOMException('nothing locked', 'InvalidStateError');
    });
    await expect(lockPortrait()).resolves.toBeUndefined();
    await expect(unlockOrientation()).resolves.toBeUndefined();
    expect(orientation.lock).toHaveBeenCalledWith('portrait');
  });

  test('resolves where the browser has no orientation API', async () => {
    delete orientation.lock;
    delete orientation.unlock;
    await expect(lockPortrait()).resolves.toBeUndefined();
    await expect(unlockOrientation()).resolves.toBeUndefined();
  });
});
