require('react-native-gesture-handler/jestSetup');

// The device storage needs a native database; tests run the stores on memory.
jest.mock('@/services/storage/device', () => {
  const { MemoryStorage } = require('@/services/storage/memory');
  return { storage: new MemoryStorage() };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Reachability has no native module under jest; tests that need other answers mock it themselves.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
