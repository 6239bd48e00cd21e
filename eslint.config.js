const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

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
  'expo-calendar',
];

// The iCalendar parser reads the app's calendar files in tests; the app itself never ships it.
const icalParser = { name: 'ical.js', message: 'Only tests read calendar files.' };

const asyncStorage = {
  name: '@react-native-async-storage/async-storage',
  message: 'Use the device store in src/session.',
};

const rawTouchables = [
  {
    name: 'react-native',
    importNames: ['Pressable', 'TouchableOpacity'],
    message:
      'Use MainButton for a filled button, Touchable (src/ui/Touchable) for any other tap target.',
  },
];

// The app and its tests talk to the club server over HTTP only; the browser
// roads may read the demo data the server is seeded with.
const serverMessage = 'The app and its tests reach the server over HTTP only.';
const serverCode = { regex: '(^|/)server(/.*)?$', message: serverMessage };
const serverCodeButSeed = {
  regex: '(^|/)server(/(?!seed$).*)?$',
  message: `${serverMessage} The browser roads may import its seed data.`,
};

// A load keeps its newest reply through the load hooks; the counter beneath them stays in src/net.
const requestCounter = {
  group: ['**/net/requestCounter'],
  message: 'Bind the load through useLoad or useLoadOnCall (src/net/useLoad).',
};
// Props that carry words a member reads or hears.
const TEXT_PROPS =
  '/^(label|placeholder|accessibilityLabel|aria-label|title|titleText|bodyText|ButtonText|showLabel|emptyText|accessibilityHint)$/';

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
      icalParser,
      ...extraPaths,
    ],
    patterns: [
      { group: ['firebase/*'], message: 'Use the adapter in src/platform.' },
      requestCounter,
      serverCode,
    ],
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
    // Imports in one order everywhere, and types imported as types; both fix themselves.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // A module required late (after the contrast setting is known) is typed with import().
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}', 'test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverCode] }] },
  },
  {
    files: ['e2e/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverCodeButSeed] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [icalParser], patterns: [serverCode] }] },
  },
  {
    files: ['src/session/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', restrictedImports([])] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/session/**'],
    rules: {
      'no-restricted-imports': ['error', restrictedImports([asyncStorage])],
    },
  },
  {
    // The feature screens tap through the shared controls, which carry role, name and size.
    files: ['src/{accounts,booking,matches,member}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', restrictedImports([asyncStorage, ...rawTouchables])],
    },
  },
  {
    // A screen binds: its requests live in the hook beside it, so it takes only types from api.ts.
    files: [
      'src/*/*Screen.tsx',
      'src/member/ModificaProfilo.tsx',
      'src/matches/{JoinMatchEvaluatedTabs,ParameterSet,PlayerDetail1,RecapPrivateMatch,RecapPublicMatch}.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./api'],
              allowTypeImports: true,
              message: "Requests go through the screen's hook (useDashboard, useProfile, ...).",
            },
          ],
        },
      ],
    },
  },
  {
    // The calendar's tests read back the files it writes.
    files: ['src/calendar/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...restrictedImports([asyncStorage]),
          paths: restrictedImports([asyncStorage]).paths.filter((path) => path !== icalParser),
        },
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
    // What a member reads lives in the feature's texts.ts, so that a text changes in one place
    // and the tests can name it: no words typed into the markup of a component.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXText[value=/[A-Za-zÀ-ÿ]/]',
          message: "Put the text in the feature's texts.ts.",
        },
        {
          selector: `JSXAttribute[name.name=${TEXT_PROPS}] > Literal[value=/[A-Za-zÀ-ÿ]/]`,
          message: "Put the text in the feature's texts.ts.",
        },
        {
          selector: `JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer > Literal[value=/[A-Za-zÀ-ÿ]/]`,
          message: "Put the text in the feature's texts.ts.",
        },
      ],
    },
  },
  {
    // The console's pages are hono/jsx, which takes HTML's own attribute names (class, for).
    files: ['server/console/**/*.tsx'],
    rules: { 'react/no-unknown-property': 'off', 'react/no-unescaped-entities': 'off' },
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
