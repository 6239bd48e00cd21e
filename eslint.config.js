const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules and device APIs live behind src/platform; storage behind src/session.
const platformOnly = [
  'expo-notifications',
  'expo-image-picker',
  'expo-device',
  'expo-secure-store',
  '@react-native-google-signin/google-signin',
  'firebase',
  'firebase/*',
  '@react-native-community/netinfo',
];

function restrictedImports(extraPaths) {
  return {
    paths: [
      ...platformOnly
        .filter((name) => !name.includes('*'))
        .map((name) => ({ name, message: 'Use the adapter in src/platform.' })),
      {
        name: 'react-native',
        importNames: ['ToastAndroid', 'Alert', 'Share', 'Linking'],
        message: 'Use the adapter in src/platform.',
      },
      ...extraPaths,
    ],
    patterns: [{ group: ['firebase/*'], message: 'Use the adapter in src/platform.' }],
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'dist-bench-bare/**',
      '.expo/**',
      '.data/**',
      'node_modules/**',
      'playwright-report/**',
      'test-results/**',
    ],
  },
  {
    files: ['src/session/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([])] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/session/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        restrictedImports([
          {
            name: '@react-native-async-storage/async-storage',
            message: 'Use the device store in src/session.',
          },
        ]),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/net/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Calls go through src/net.' }],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Calls go through src/net.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Playwright fixtures take an empty first argument and hand values on through use().
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Jest's module factories load the fakes with require().
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
