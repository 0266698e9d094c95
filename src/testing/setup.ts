// Jest setup shared by every test file.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The Expo preset swaps in a fetch whose native side does not exist under Node; tests that talk
// to a real local node or fixture server need Node's own.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// The phones' crypto module has Node's API; under Jest Node's own crypto does its work.
jest.mock('react-native-quick-crypto', () => ({ __esModule: true, default: require('crypto') }));
