/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/testing/jest/globalSetup.js',
  testEnvironment: '<rootDir>/testing/jest/environment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/jest/setupAfterEnv.js'],
  // A budget against hangs, not a speed goal: on a machine busy with other work a screen's
  // first render alone can take seconds. Tests wait for what they need (findBy…, waitFor),
  // which return as soon as it is there. Jest's workers follow the cores this process may
  // run on (its CPU affinity), so a run pinned to fewer cores starts fewer.
  testTimeout: 60_000,
  // jest-expo's environment (Jest 30's) wraps every global's setters after a file's tests to warn
  // of late access; MobX's globals, set in every batch, end up wrapped again and again until a
  // worker dies of a stack overflow. Off is how Jest 29's own environments leave globals.
  testEnvironmentOptions: { globalsCleanup: 'off' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|i18next|react-i18next|idb-keyval))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
};
