/*
 * Draws a Paper icon in the accent colour inside a Pressable, with the label for screen readers
 * and any children rendered after the glyph.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { useAccent } from '@/shell/accent';

/**
 * Sizes both glyph and box; with a hitSlop of 12 per side, a tap lands within 20 + 12 + 12 = 44.
 */
const ACTION_ICON = 20;

/** One of the small icon buttons under an answer. */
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={styles.action}
    >
      <Icon source={icon} size={ACTION_ICON} color={accent} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    width: ACTION_ICON,
    height: ACTION_ICON,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
