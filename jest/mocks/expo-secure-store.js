// In-memory stand-in for expo-secure-store; it enforces the package's key rule so the key mapping is tested.
const store = new Map();
const KEY_RE = /^[\w.-]+$/;
function check(key) {
  if (typeof key !== 'string' || !KEY_RE.test(key)) {
    throw new Error(`Invalid key provided to SecureStore: ${key}`);
  }
}
module.exports = {
  __store: store,
  __reset: () => store.clear(),
  getItemAsync: async (key) => {
    check(key);
    return store.has(key) ? store.get(key) : null;
  },
  setItemAsync: async (key, value) => {
    check(key);
    if (typeof value !== 'string') throw new Error('Values must be strings');
    store.set(key, value);
  },
  deleteItemAsync: async (key) => {
    check(key);
    store.delete(key);
  },
  isAvailableAsync: async () => true,
};
