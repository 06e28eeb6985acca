// The device storage needs a native database; tests run the stores on memory.
jest.mock('@/services/storage/device', () => {
  const { MemoryStorage } = require('@/services/storage/memory');
  return { storage: new MemoryStorage() };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Reachability has no native module under jest; tests that need other answers mock it themselves.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The device's notification module only warns under jest; screens and the registry get a scheduler in memory.
jest.mock('@/services/notifications/device', () => {
  const { FakeNotificationScheduler } = jest.requireActual('@/services/notifications/fake');
  return { scheduler: new FakeNotificationScheduler() };
});

// No voices under jest unless a test installs some; a test mocks '@/services/pronunciation' to listen.
jest.mock('@/services/pronunciation/device', () => {
  const { FakePronouncer } = jest.requireActual('@/services/pronunciation/fake');
  return { devicePronouncer: new FakePronouncer([]) };
});
