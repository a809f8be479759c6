import type { fakeNetwork as FakeNetwork } from '../platform/network/fake';
import type { NetworkMonitor as Monitor } from './NetworkMonitor';

jest.mock('../platform/network', () => require('../platform/network/fake'));

let fake: typeof FakeNetwork;
let NetworkMonitor: typeof Monitor;

beforeEach(() => {
  jest.resetModules();
  fake = require('../platform/network/fake').fakeNetwork;
  NetworkMonitor = require('./NetworkMonitor').NetworkMonitor;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('before the first state', () => {
  test('the device counts as online, of type "unknown"', () => {
    const m = new NetworkMonitor();
    expect(m.isOnline()).toBe(true);
    expect(m.getConnectionDetails()).toEqual({
      isOnline: true,
      type: 'unknown',
      isWifi: false,
      isCellular: false,
    });
  });

  test('a listener added now is not called until a state arrives', () => {
    const m = new NetworkMonitor();
    const oyente = jest.fn();
    m.onStatusChange(oyente);
    expect(oyente).not.toHaveBeenCalled();
    m.startMonitoring();
    expect(oyente).toHaveBeenCalledWith(true, 'wifi');
    m.stopMonitoring();
  });
});

test.each<
  [
    string,
    Partial<{ isConnected: boolean | null; isInternetReachable: boolean | null; type: string }>,
    boolean,
  ]
>([
  [
    'connected without internet still counts as online',
    { isConnected: true, isInternetReachable: false },
    true,
  ],
  ['isConnected missing counts as offline', { isConnected: null, isInternetReachable: true }, false],
  ['disconnected', { isConnected: false, type: 'none' }, false],
])('%s', (_caso, estado, online) => {
  fake.set(estado);
  const m = new NetworkMonitor();
  m.startMonitoring();
  expect(m.isOnline()).toBe(online);
  m.stopMonitoring();
});

test('the connection details tell wifi from cellular', () => {
  const m = new NetworkMonitor();
  m.startMonitoring();
  expect(m.getConnectionDetails()).toEqual({ isOnline: true, type: 'wifi', isWifi: true, isCellular: false });
  fake.set({ type: 'cellular' });
  expect(m.getConnectionDetails()).toEqual({
    isOnline: true,
    type: 'cellular',
    isWifi: false,
    isCellular: true,
  });
  m.stopMonitoring();
});

test('starting twice subscribes once; stopping lets go', () => {
  const m = new NetworkMonitor();
  m.startMonitoring();
  m.startMonitoring();
  expect(fake.subscriberCount()).toBe(1);
  m.stopMonitoring();
  expect(fake.subscriberCount()).toBe(0);
  expect(m.isMonitoring).toBe(false);
});

test('listeners hear every change in the order added; a throwing one is logged and skipped; a removed one hears nothing', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const m = new NetworkMonitor();
  m.startMonitoring();
  const oidos: string[] = [];
  const quitar = m.onStatusChange((o, t) => oidos.push(`a:${o}:${t}`));
  m.onStatusChange(() => {
    throw new Error('roto');
  });
  m.onStatusChange((o, t) => oidos.push(`c:${o}:${t}`));
  expect(oidos).toEqual(['a:true:wifi', 'c:true:wifi']);

  fake.set({ isConnected: false, type: 'none' });
  expect(oidos.slice(2)).toEqual(['a:false:none', 'c:false:none']);
  expect(error).toHaveBeenCalledWith('[NetworkMonitor] Error in listener callback:', 'Error: roto');

  quitar();
  fake.set({ isConnected: true, type: 'wifi' });
  expect(oidos.slice(4)).toEqual(['c:true:wifi']);
  m.stopMonitoring();
});

test('reading the current state notifies nobody; refresh stores it, notifies and answers online', async () => {
  const m = new NetworkMonitor();
  const oyente = jest.fn();
  m.startMonitoring();
  m.onStatusChange(oyente);
  m.stopMonitoring();
  oyente.mockClear();

  fake.reset();
  fake.set({ isConnected: false, type: 'none' });
  await expect(m.getCurrentState()).resolves.toMatchObject({ isConnected: false });
  expect(m.isOnline()).toBe(false);
  expect(oyente).not.toHaveBeenCalled();

  fake.set({ isConnected: true, type: 'ethernet' });
  await expect(m.refresh()).resolves.toBe(true);
  expect(oyente).toHaveBeenCalledWith(true, 'ethernet');
});

test('getInstance makes one monitor for the app', () => {
  const { networkMonitor } = require('./NetworkMonitor');
  expect(NetworkMonitor.getInstance()).toBe(networkMonitor);
  expect(NetworkMonitor.getInstance()).toBe(NetworkMonitor.getInstance());
});
