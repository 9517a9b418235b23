import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { stateLayers } from '@/component/state_layers';

/** A list row's pressable area, with the state layers for hover and press instead of a ripple. */
export function RowButton({
  onPress,
  testID,
  children,
}: {
  onPress(): void;
  testID?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const layers = useMemo(() => {
    const { hovered, pressed } = stateLayers(colors.onSurface);
    return { hovered: { backgroundColor: hovered }, pressed: { backgroundColor: pressed } };
  }, [colors.onSurface]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        pressed ? layers.pressed : hovered && layers.hovered,
      ]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
