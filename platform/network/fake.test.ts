import { DEFAULT_FAKE_NETWORK, fakeNetwork, network } from './fake';

beforeEach(() => fakeNetwork.reset());

describe('network fake', () => {
  test('a subscriber hears the current state at once and then every set', () => {
    const heard: unknown[] = [];
    const stop = network.subscribe((s) => heard.push(s));

    fakeNetwork.set({ isConnected: false, isInternetReachable: false, type: 'none' });
    fakeNetwork.set({ isInternetReachable: null });

    expect(heard).toEqual([
      DEFAULT_FAKE_NETWORK,
      { type: 'none', isConnected: false, isInternetReachable: false, ipv4: '192.168.1.50' },
      { type: 'none', isConnected: false, isInternetReachable: null, ipv4: '192.168.1.50' },
    ]);
    stop();
  });

  test('unsubscribing stops the calls; other subscribers keep hearing', () => {
    const a = jest.fn();
    const b = jest.fn();
    const stopA = network.subscribe(a);
    const stopB = network.subscribe(b);
    expect(fakeNetwork.subscriberCount()).toBe(2);

    stopA();
    fakeNetwork.set({ ipv4: '10.0.0.7' });

    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenLastCalledWith(expect.objectContaining({ ipv4: '10.0.0.7' }));
    expect(fakeNetwork.subscriberCount()).toBe(1);
    stopB();
  });

  test('fetch, refresh and current report the set state; reset restores the default silently', async () => {
    fakeNetwork.set({ type: 'cellular', ipv4: null });
    const expected = { ...DEFAULT_FAKE_NETWORK, type: 'cellular', ipv4: null };
    await expect(network.fetch()).resolves.toEqual(expected);
    await expect(network.refresh()).resolves.toEqual(expected);
    expect(fakeNetwork.current()).toEqual(expected);

    const listener = jest.fn();
    const stop = network.subscribe(listener);
    listener.mockClear();
    fakeNetwork.reset();
    expect(listener).not.toHaveBeenCalled();
    expect(fakeNetwork.current()).toEqual(DEFAULT_FAKE_NETWORK);
    stop();
  });

  test('a listener cannot change the state others are told', () => {
    const seen: (string | null)[] = [];
    const stopA = network.subscribe((s) => {
      s.ipv4 = 'mutado';
    });
    const stopB = network.subscribe((s) => seen.push(s.ipv4));
    fakeNetwork.set({ type: 'ethernet' });
    expect(seen).toEqual(['192.168.1.50', '192.168.1.50']);
    expect(fakeNetwork.current().ipv4).toBe('192.168.1.50');
    stopA();
    stopB();
  });
});
