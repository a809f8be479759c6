// The browser test export (EXPO_PUBLIC_RED_FALSA=1) swaps the test facilities in at resolution time: a module
// `x.e2e.ts(x)` beside `x` stands in for it (the fakes' wiring with their window hooks, the one-piece showcase).
// Any other build never resolves those files, so none of their code reaches its bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.EXPO_PUBLIC_RED_FALSA === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
