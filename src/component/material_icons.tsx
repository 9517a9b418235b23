import createIconSet from '@expo/vector-icons/createIconSet';
import { materialIconsFont as font } from '@/assets';
import glyphMap from './material_icon_glyphs.json';

/**
 * Stands in for '@expo/vector-icons/MaterialCommunityIcons' (the bundler maps that module here): the same font,
 * only the glyphs the app draws, in the map and in the font file. See scripts/icon_subset.mjs and
 * scripts/build_web_fonts.py.
 */
export const ICON_FONT_FAMILY = 'material-community';

const MaterialCommunityIcons = createIconSet(glyphMap, ICON_FONT_FAMILY, font);
export default MaterialCommunityIcons;
