/** Unit, call and screen tests of the app under both phone platforms; the server and the browser roads have their own runners. */
const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-native/', '<rootDir>/.data/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|firebase|@firebase/.*))',
  ],
};

// One time zone whatever the machine's, so that a date read on the device's calendar is the
// same everywhere; not the club's own, so that a club time read in the device's zone still shows.
process.env.TZ = 'UTC';

module.exports = {
  // On a fresh clone the transform cache is empty: a suite's first mount of the whole app
  // transforms every module first, which takes several seconds on a busy machine.
  testTimeout: 30_000,
  // The generated-reply suites leave each worker at about 2 GB, and such a process takes about
  // half a second to be gone once its last task is done: on a busy machine more than the
  // default 500 ms, which jest then reports as a leak. A handle left open still keeps a
  // worker alive past this and is still reported.
  workerGracefulExitTimeout: 3_000,
  projects: [
    { displayName: 'ios', preset: 'jest-expo/ios', ...shared },
    { displayName: 'android', preset: 'jest-expo/android', ...shared },
  ],
};
