import type { CSSProperties, ReactNode } from 'react';
import { ICON_FONT_FAMILY, iconGlyph } from '@/component/material_icons.web';
import { useAccent } from '@/shell/accent';

const SIZE = 20;
// A finger needs more than the glyph: the padding widens what takes the tap, the negative margin keeps the
// row's layout, and with the row's gap of 16 the neighbours' areas meet without overlapping.
const REACH = 8;

const button: CSSProperties = {
  position: 'relative',
  boxSizing: 'content-box',
  width: SIZE,
  height: SIZE,
  padding: REACH,
  margin: -REACH,
  border: 0,
  background: 'none',
  cursor: 'pointer',
  font: `normal normal ${SIZE}px/${SIZE}px ${ICON_FONT_FAMILY}`,
  userSelect: 'none',
};

/**
 * One of the small icon buttons under an answer, as a plain button element with its glyph as its text: a long
 * conversation mounts three of them per answer while it scrolls, and a Pressable with an icon costs several
 * times as much to make.
 */
export function ActionIcon({
  icon,
  label,
  onPress,
  children,
}: {
  icon: string;
  label: string;
  onPress(): void;
  children?: ReactNode;
}) {
  const accent = useAccent();
  return (
    <button type="button" aria-label={label} onClick={onPress} style={{ ...button, color: accent }}>
      {iconGlyph(icon)}
      {children}
    </button>
  );
}
