import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * A filled button that says it is busy while its work runs, to the eye (a spinner in place of its icon) and
 * to a screen reader. Paper's Button cannot hand that state to its pressable. It stays usable while busy.
 */
export function BusyButton({
  label,
  icon,
  isBusy,
  onPress,
}: {
  label: string;
  icon: string;
  isBusy: boolean;
  onPress(): void;
}) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isBusy }}
      aria-busy={isBusy}
      style={[styles.button, { backgroundColor: colors.primary }]}
    >
      <View style={styles.content}>
        {isBusy ? (
          <ActivityIndicator size={18} color={colors.onPrimary} />
        ) : (
          <Icon source={icon} size={18} color={colors.onPrimary} />
        )}
        <Text variant="labelLarge" style={[styles.label, { color: colors.onPrimary }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 24, overflow: 'hidden' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingStart: 20,
    paddingEnd: 24,
  },
  label: { fontSize: 16 },
});
