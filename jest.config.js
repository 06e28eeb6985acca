/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/testing/jest/globalSetup.js',
  testEnvironment: '<rootDir>/testing/jest/environment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/jest/setupAfterEnv.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx|mobx-react-lite|i18next|react-i18next|idb-keyval))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // Gesture handler from its sources, as Metro takes it (the "react-native" field): its
    // prebuilt CommonJS hides the gesture chains from the worklets plugin, which then leaves
    // half of a swipeable row's callbacks as plain functions.
    '^react-native-gesture-handler$':
      '<rootDir>/node_modules/react-native-gesture-handler/src/index.ts',
    '^react-native-gesture-handler/(ReanimatedSwipeable)$':
      '<rootDir>/node_modules/react-native-gesture-handler/src/components/$1/index.ts',
    '^react-native-gesture-handler/jest-utils$':
      '<rootDir>/node_modules/react-native-gesture-handler/src/jestUtils/index.ts',
  },
};
