/* Every platform adapter is replaced by its fake; storage by the library's own mock. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/notify', () => require('./fakes/notify'));
jest.mock('../src/platform/share', () => require('./fakes/share'));
jest.mock('../src/platform/links', () => require('./fakes/links'));
jest.mock('../src/platform/device', () => require('./fakes/device'));
jest.mock('../src/platform/push', () => require('./fakes/push'));
jest.mock('../src/platform/reminders', () => require('./fakes/reminders'));
jest.mock('../src/platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('../src/platform/googleSignIn', () => require('./fakes/googleSignIn'));
jest.mock('../src/platform/firebase', () => require('./fakes/firebase'));
jest.mock('../src/platform/secrets', () => require('./fakes/secrets'));
jest.mock('../src/platform/connection', () => require('./fakes/connection'));
jest.mock('../src/platform/calendar', () => require('./fakes/calendar'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Android's date dialogs are native modules; tests answer the date one through test/datePicker.
// The app opens no time or Material dialog, so those fail loudly if anything does.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: require('./datePicker').androidDateDialog,
}));
for (const spec of [
  'NativeModuleTimePicker',
  'NativeModuleMaterialTimePicker',
  'NativeModuleMaterialDatePicker',
])
  jest.mock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: require('./datePicker').unusedDialog,
  }));
