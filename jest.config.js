const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|mobx|mobx-react-lite|viem|ox|abitype|@noble|@scure)',
];
const setupFiles = ['<rootDir>/src/testing/setup.ts'];

// The platform presets leave Babel to a project config, which this project does not have:
// give their transform the preset Metro uses.
const android = require('jest-expo/android/jest-preset');
const androidTransform = Object.fromEntries(
  Object.entries(android.transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [pattern, ['babel-jest', { ...transformer[1], presets: ['babel-preset-expo'] }]]
      : [pattern, transformer],
  ),
);

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '\\.native\\.test\\.tsx?$'],
      transformIgnorePatterns,
      setupFiles,
    },
    {
      // The phones' own files, resolved as an Android build resolves them.
      displayName: 'native',
      preset: 'jest-expo/android',
      transform: androidTransform,
      testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
      transformIgnorePatterns,
      setupFiles,
    },
  ],
};
