/* Shared Jest set-up for every React Native workspace. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The factory returns a new player with fresh mocks on each createAudioPlayer call, so calls
// recorded on one player never show on another.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    remove: jest.fn(),
    release: jest.fn(),
  }),
  setAudioModeAsync: jest.fn(async () => {}),
}));
jest.mock('expo-linking', () => {
  const actual = jest.requireActual('expo-linking');
  return {
    ...actual,
    // One leading slash is dropped, so '/a/b' and 'a/b' both give the scheme followed by a/b.
    createURL: (path = '') => `com.volumoengine.affiliate://${String(path).replace(/^\//, '')}`,
    getInitialURL: jest.fn(async () => null),
    addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  };
});
/**
 * The path is built from the resolved location of the package's own package.json, so it holds
 * wherever the package is installed.
 */
const googleSetup = require('path').join(
  require('path').dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
  'jest',
  'build',
  'jest',
  'setup.js',
);
require(googleSetup);
