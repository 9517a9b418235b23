/*
 * Gives a list row its touch target on a phone: the ripple wraps the row's children, stretches to
 * fill the space its parent leaves, centres them vertically and is announced as a button.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

/** A list row's pressable area, with the platform's ripple. */
export function RowButton({
  onPress,
  testID,
  children,
}: {
  onPress(): void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      style={styles.button}
      testID={testID}
    >
      {children}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
