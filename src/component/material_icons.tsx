import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import glyphMap from './material_icon_glyphs.json';

/**
 * Stands in for '@expo/vector-icons/MaterialCommunityIcons' (the bundler maps that module here): the same font,
 * only the glyphs the app draws. See scripts/icon_subset.mjs.
 */
const MaterialCommunityIcons = createIconSet(glyphMap, 'material-community', font);
export default MaterialCommunityIcons;
