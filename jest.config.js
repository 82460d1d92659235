module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  // Only a guard against a hung test: no test waits on real time, but the ones that run the whole
  // app through a long sitting or a grade's ten problems take 7 to 10 s alone and passed 20 s
  // with every core of the machine busy.
  testTimeout: 120000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-gifted-charts|gifted-charts-core|react-native-svg|expo-linear-gradient|react-native-google-mobile-ads|react-native-safe-area-context|react-native-screens|react-native-gesture-handler))',
  ],
};
