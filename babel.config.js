// The browser has no native animation driver: every animation runs on the JS one there. Asking for the JS
// driver outright spares the console react-native-web's warning about the libraries that ask for the native one.
function jsAnimationDriver({ types: t }) {
  return {
    visitor: {
      ObjectProperty(path) {
        const { key, computed } = path.node;
        if (!computed && t.isIdentifier(key, { name: 'useNativeDriver' })) {
          path.get('value').replaceWith(t.booleanLiteral(false));
        }
      },
    },
  };
}

const paperImports = require('./scripts/paper_imports');

module.exports = function (api) {
  const isWeb = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: isWeb ? [jsAnimationDriver, paperImports] : [],
  };
};
