import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text, useTheme } from 'react-native-paper';

/**
 * An icon button with a tooltip on hover and long press. Paper's Tooltip wraps its child in a second,
 * roleless tab stop on the web; here the button is the only control and the tip is only drawn.
 */
export function TooltipIconButton({
  icon,
  tooltip,
  label,
  onPress,
}: {
  icon: string;
  tooltip: string;
  /** What a screen reader announces, in the UI language. */
  label: string;
  onPress(): void;
}) {
  const { colors } = useTheme();
  const [isTipShown, setTipShown] = useState(false);
  const show = () => setTipShown(true);
  const hide = () => setTipShown(false);
  return (
    <View>
      {isTipShown && (
        <Surface
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          elevation={2}
          style={[styles.tip, { backgroundColor: colors.inverseSurface }]}
        >
          <Text variant="bodySmall" style={{ color: colors.inverseOnSurface }}>
            {tooltip}
          </Text>
        </Surface>
      )}
      <IconButton
        icon={icon}
        accessibilityLabel={label}
        onPress={onPress}
        onLongPress={show}
        onPressOut={hide}
        onHoverIn={show}
        onHoverOut={hide}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    bottom: '100%',
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
  },
});
