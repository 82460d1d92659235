module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  // A screen's first render can take seconds on a loaded CI machine; no test waits on real time.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-gifted-charts|gifted-charts-core|react-native-svg|expo-linear-gradient|react-native-google-mobile-ads|react-native-safe-area-context|react-native-screens|react-native-gesture-handler))',
  ],
};
