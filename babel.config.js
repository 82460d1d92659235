// In the browser there is no native animation driver: react-native-paper's animations that ask
// for it run on the JS driver anyway, after a console warning. Asking for the JS driver there
// directly runs the same animation without the warning.
function paperJsDriver({ types: t }) {
  return {
    visitor: {
      ObjectProperty(path, state) {
        if (!/[\\/]react-native-paper[\\/]/.test(state.filename ?? '')) return;
        const { key, value } = path.node;
        const named = t.isIdentifier(key, { name: 'useNativeDriver' });
        if (named && t.isBooleanLiteral(value, { value: true })) {
          path.get('value').replaceWith(t.booleanLiteral(false));
        }
      },
    },
  };
}

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [paperJsDriver] : [],
    // Imports of react-native-paper point straight at the components used, not its whole index.
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs modules as CommonJS, where a lazy import() has to become a require().
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
