const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The EXPO_PUBLIC_* settings are written into the code and the EXPO_UNSTABLE_* ones change the transforms:
// a build with other settings must not reuse the cached transforms of this one, one with the same may.
config.cacheVersion = JSON.stringify(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);
// SVG files are components (tab icons), not image assets: see scripts/svg_transformer.js.
config.transformer.babelTransformerPath = require.resolve('./scripts/svg_transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The PEM is shipped as an asset and read at run time.
config.resolver.assetExts.push('pem');
// The web build's font slices.
config.resolver.assetExts.push('woff2');
// Paper draws its icons with Material Community Icons, asked for under three names (Expo aliases the last to
// @expo/vector-icons); the app ships only the glyphs it uses. The browser's copy draws them without the icon
// set's font loader (material_icons.web.tsx).
const iconSubset = path.resolve(__dirname, 'src/component/material_icons.tsx');
const webIconSubset = path.resolve(__dirname, 'src/component/material_icons.web.tsx');
const iconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Paper's colour arithmetic: in the browser the few functions it calls (src/util/color.ts) in place of the
// `color` package and all its colour models.
const colorSubset = path.resolve(__dirname, 'src/util/color.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: colorSubset };
  }
  if (iconModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? webIconSubset : iconSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
