import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import glyphMap from './material_icon_glyphs.json';

/**
 * The browser's stand-in for '@expo/vector-icons/MaterialCommunityIcons' (the bundler maps that module here):
 * the glyph drawn as text in the icon font, as the icon set draws it. The font face is declared at start
 * (platform/fonts/load_fonts.web.ts), so none of the icon set's font loading comes into the first bundle.
 */
export const ICON_FONT_FAMILY = 'material-community';

const DEFAULT_SIZE = 12;
const glyphs: Record<string, number> = glyphMap;

interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** The icon's character in the icon font ("?" for a name the subset lacks). */
export function iconGlyph(name: string): string {
  const code = glyphs[name];
  return code === undefined ? '?' : String.fromCodePoint(code);
}

export default function MaterialCommunityIcons({
  name,
  size = DEFAULT_SIZE,
  color,
  style,
  children,
  ...props
}: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {iconGlyph(name)}
      {children}
    </Text>
  );
}
