import { useTheme } from 'react-native-paper';
import { ZelvoUtility } from '@/util/zelvo_utility';

/**
 * The accent of icons drawn on the screen's own background; on the dark theme the scheme's light tone of it,
 * as the dark blue is not read there. Filled surfaces (buttons, the reminder) keep the accent itself.
 */
export function useAccent(): string {
  const { dark, colors } = useTheme();
  return dark ? colors.primary : ZelvoUtility.tabIconColor;
}
