module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of react-native-paper point straight at the components used, not its whole index.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
