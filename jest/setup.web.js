const { TextEncoder, TextDecoder } = require('util');
const nodeCrypto = require('crypto');
require('fake-indexeddb/auto');

if (typeof global.TextEncoder === 'undefined') global.TextEncoder = TextEncoder;
if (typeof global.TextDecoder === 'undefined') global.TextDecoder = TextDecoder;
if (!global.crypto || !global.crypto.subtle) {
  Object.defineProperty(global, 'crypto', { value: nodeCrypto.webcrypto, configurable: true });
}
// jsdom lacks structuredClone; borrow Node's through a MessagePort so IndexedDB keeps what a browser keeps (CryptoKey,
// typed arrays, dates) instead of a JSON copy.
if (typeof global.structuredClone === 'undefined') {
  const { MessageChannel, receiveMessageOnPort } = require('worker_threads');
  global.structuredClone = (value) => {
    const { port1, port2 } = new MessageChannel();
    try {
      port1.postMessage(value);
      return receiveMessageOnPort(port2).message;
    } finally {
      port1.close();
      port2.close();
    }
  };
}
if (typeof global.structuredClone === 'undefined') global.structuredClone = (v) => JSON.parse(JSON.stringify(v));
global.ResizeObserver =
  global.ResizeObserver ||
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });
}
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => true),
  useFonts: jest.fn(() => [true, null]),
}));
