jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('expo-secure-store', () => require('./mocks/expo-secure-store'));
require('react-native-gesture-handler/jestSetup');
jest.mock('expo-crypto/build/ExpoCrypto', () => require('./mocks/expo-crypto-native'));
// Icon fonts would otherwise load asynchronously in every component test (act warnings).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system/legacy', () => require('./mocks/expo-file-system-legacy'));
jest.mock('expo-audio', () => require('./mocks/expo-audio'));
jest.mock('expo-intent-launcher', () => require('./mocks/expo-intent-launcher'));
jest.mock('expo-application', () => require('./mocks/expo-application'));
