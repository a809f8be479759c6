import path from 'node:path';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import noSecretLogging from './eslint-rules/no-secret-logging.js';

// Packages that touch the device: only platform/ may import them.
const NATIVE_PACKAGES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-ble-plx',
  'expo-camera',
  'expo-audio',
  'expo-haptics',
  'expo-file-system',
  'expo-file-system/*',
  'expo-intent-launcher',
  'expo-application',
  'expo-crypto',
  'expo-screen-orientation',
  'expo-font',
  '@expo-google-fonts/*',
];

const RAIZ = path.dirname(fileURLToPath(import.meta.url));

// What is not the product: tests, their kits, the browser flows, the development server, tooling.
const NO_PRODUCTO = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.test.web.ts',
  '**/*.test.web.tsx',
  '**/*.testkit.*',
  // variants the browser-test export resolves in place of their app module
  '**/*.e2e.ts',
  '**/*.e2e.tsx',
  'e2e/**',
  'devserver/**',
  'scripts/**',
  'bench/**',
  'jest/**',
];

// Data flows one way: screens -> stores -> api/ wrappers. api/ and ui/ are handed what they need of a store.
const CAPAS = {
  target: ['./api', './ui'],
  from: ['./store', './screens', './app'],
  message: 'api/ and ui/ import no store, screen or app module: have the caller or the store hand it in.',
};

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-e2e*/', 'e2e-out/', 'bench-out/', 'test-out/', '.expo/', 'coverage/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
    },
    plugins: {
      'react-hooks': reactHooks,
      'import-x': importX,
      local: { rules: { 'no-secret-logging': noSecretLogging } },
    },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.native.ts', '.web.ts', '.js', '.json'] }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'local/no-secret-logging': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use the alert facility in platform/alert.',
            },
            {
              name: 'react-native',
              importNames: ['PermissionsAndroid'],
              message: 'Runtime permissions are asked inside platform/.',
            },
          ],
          patterns: [{ group: NATIVE_PACKAGES, message: 'Native packages are imported only under platform/.' }],
        },
      ],
    },
  },
  {
    files: ['platform/**', 'jest/**', '**/*.testkit.*', '**/*.test.ts', '**/*.test.tsx', '**/*.test.web.tsx', '**/*.test.web.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: NO_PRODUCTO,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: RAIZ,
          zones: [
            CAPAS,
            { target: '.', from: './devserver', message: 'The development server is not part of the app.' },
            { target: '.', from: '**/*.testkit*', message: 'Test kits serve tests only.' },
            {
              target: '.',
              from: '**/*.e2e.*',
              message: 'Browser-test variants reach the app only through the e2e export, never by import.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-var-requires': 'off' },
  },
);
