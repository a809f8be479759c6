// Three projects: the Android preset for logic, stores and components (RNTL), the web preset for the
// react-native-web pieces (x.test.web.tsx), and plain node for the devserver and tooling.
process.env.TZ = 'UTC';

const ignore = ['/node_modules/', '/dist/', '/e2e/', '/e2e-out/'];
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|zustand))',
];

module.exports = {
  // Tests against the devserver load the client in their first hook; on a cold transform cache (a fresh clone)
  // that alone can pass Jest's 5 s default.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignore, '/devserver/', '/scripts/', '/bench/'],
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/jest/setup.android.js'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.test.web.ts', '<rootDir>/**/*.test.web.tsx'],
      testPathIgnorePatterns: ignore,
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/jest/setup.web.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/eslint-rules/**/*.test.js',
      ],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
