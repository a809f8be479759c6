import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Network, NetworkState } from './types';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Reads the device's IPv4 from NetInfo's details (wifi and ethernet carry ipAddress); anything else is null. */
export function ipv4Of(state: NetInfoState): string | null {
  const details = state.details as { ipAddress?: unknown } | null;
  const ip = details?.ipAddress;
  return typeof ip === 'string' && IPV4.test(ip) && ip !== '0.0.0.0' ? ip : null;
}

export function toNetworkState(state: NetInfoState, withIp: boolean): NetworkState {
  return {
    type: String(state.type),
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    ipv4: withIp ? ipv4Of(state) : null,
  };
}

// NetInfo serves Android and the browser alike; only Android reports the device address.
export function netInfoNetwork(withIp: boolean): Network {
  return {
    fetch: async () => toNetworkState(await NetInfo.fetch(), withIp),
    refresh: async () => toNetworkState(await NetInfo.refresh(), withIp),
    subscribe: (listener) => NetInfo.addEventListener((s) => listener(toNetworkState(s, withIp))),
  };
}
