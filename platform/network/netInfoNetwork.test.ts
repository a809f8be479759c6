import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { network } from './index.native';
import { ipv4Of, toNetworkState } from './netInfoNetwork';

const wifi = (ipAddress: unknown) =>
  ({
    type: NetInfoStateType.wifi,
    isConnected: true,
    isInternetReachable: null,
    details: { ipAddress, isConnectionExpensive: false },
  }) as unknown as NetInfoState;

describe('NetInfo network', () => {
  test.each([
    ['192.168.1.34', '192.168.1.34'],
    ['10.0.0.1', '10.0.0.1'],
    ['0.0.0.0', null],
    ['fe80::1', null],
    ['256.1.1.1', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads the address %p as %p', (ip, expected) => {
    expect(ipv4Of(wifi(ip))).toBe(expected);
  });

  test('a state without details has no address', () => {
    expect(
      ipv4Of({ type: NetInfoStateType.none, isConnected: false, isInternetReachable: false, details: null }),
    ).toBeNull();
  });

  test('the browser variant drops the address even when one is reported', () => {
    expect(toNetworkState(wifi('192.168.0.20'), false)).toEqual({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: null,
      ipv4: null,
    });
  });

  test('fetch, refresh and subscribe pass NetInfo states through, address included', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(wifi('192.168.0.20'));
    jest.mocked(NetInfo.refresh).mockResolvedValueOnce({
      type: NetInfoStateType.unknown,
      isConnected: null,
      isInternetReachable: null,
      details: null,
    });
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);

    await expect(network.fetch()).resolves.toEqual({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: null,
      ipv4: '192.168.0.20',
    });
    await expect(network.refresh()).resolves.toEqual({
      type: 'unknown',
      isConnected: null,
      isInternetReachable: null,
      ipv4: null,
    });

    const listener = jest.fn();
    const stop = network.subscribe(listener);
    const handler = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
    handler(wifi('172.16.5.9'));
    expect(listener).toHaveBeenCalledWith({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: null,
      ipv4: '172.16.5.9',
    });
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
