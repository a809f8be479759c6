// Stand-in for expo-crypto's native module, backed by Node's crypto so the package's own JS layer runs for real.
// (jest-expo's generated mock fills nothing and digests to an empty string.)
const nodeCrypto = require('crypto');

const ALGORITHMS = {
  'SHA-1': 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
  MD5: 'md5',
};

function digestString(algorithm, data, options) {
  const name = ALGORITHMS[algorithm];
  if (!name) throw new Error(`unsupported digest ${algorithm}`);
  return nodeCrypto
    .createHash(name)
    .update(data, 'utf8')
    .digest(options && options.encoding === 'base64' ? 'base64' : 'hex');
}

module.exports = {
  __esModule: true,
  default: {
    getRandomValues(typedArray) {
      nodeCrypto.randomFillSync(typedArray);
      return typedArray;
    },
    digestString,
    digestStringAsync: async (algorithm, data, options) => digestString(algorithm, data, options),
    randomUUID: () => nodeCrypto.randomUUID(),
  },
};
