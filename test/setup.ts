/* Every platform adapter is replaced by its fake; storage by the library's own mock. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/notify', () => require('./fakes/notify'));
jest.mock('../src/platform/share', () => require('./fakes/share'));
jest.mock('../src/platform/links', () => require('./fakes/links'));
jest.mock('../src/platform/device', () => require('./fakes/device'));
jest.mock('../src/platform/push', () => require('./fakes/push'));
jest.mock('../src/platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('../src/platform/googleSignIn', () => require('./fakes/googleSignIn'));
jest.mock('../src/platform/firebase', () => require('./fakes/firebase'));
jest.mock('../src/platform/secrets', () => require('./fakes/secrets'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
