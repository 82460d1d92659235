/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The real StatusBar keeps a Jest worker spinning after fake timers are switched off.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    BannerAd: jest.fn((props) => React.createElement(View, { testID: 'banner-ad', ...props })),
    BannerAdSize: { BANNER: 'BANNER' },
    TestIds: { BANNER: 'test-banner-unit' },
  };
});

// The phone audio library's own stand-in, a Web Audio context that plays nothing, with the
// session setting that its stand-in lacks.
jest.mock('react-native-audio-api', () => {
  const mock = require('react-native-audio-api/mock');
  mock.AudioManager.setAudioSessionOptions = jest.fn();
  return mock;
});

// The development build's per-drill timing line would only clutter the tests' output.
jest.mock('./src/timing/timinglog', () => ({
  ...jest.requireActual('./src/timing/timinglog'),
  drillTiming: undefined,
}));

// The test renderer's window is a phone's (its own default is 750 wide, a tablet's by the app's
// rule); the tests of big screens set theirs.
const { Dimensions } = require('react-native');
const phone = (kind) => ({ ...Dimensions.get(kind), width: 390, height: 844 });
Dimensions.set({ window: phone('window'), screen: phone('screen') });
