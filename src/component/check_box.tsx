import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Checkbox, TouchableRipple } from 'react-native-paper';
import { SPACE, pressOnKeys } from '@/util/keyboard_press';

interface CheckBoxProps {
  isChecked: boolean;
  onToggle(): void;
  /** What a screen reader announces. */
  label: string;
  testID?: string;
}

// react-native-web drops Paper's accessibilityState, so the checked state is given as ARIA too.
const checkedState = (isChecked: boolean) => ({
  accessibilityRole: 'checkbox' as const,
  accessibilityState: { checked: isChecked },
  'aria-checked': isChecked,
});

/** A bare checkbox whose label sits elsewhere (a sentence with links of its own). */
export function CheckBox({ isChecked, onToggle, label, testID }: CheckBoxProps) {
  return (
    <Checkbox.Android
      testID={testID}
      status={isChecked ? 'checked' : 'unchecked'}
      onPress={onToggle}
      accessibilityLabel={label}
      {...checkedState(isChecked)}
      {...pressOnKeys(SPACE, onToggle)}
    />
  );
}

/** A checkbox and its label as one control: the whole row ticks, and is announced once. */
export function LabelledCheckBox({
  isChecked,
  onToggle,
  label,
  testID,
  style,
  children,
}: CheckBoxProps & { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <TouchableRipple
      testID={testID}
      onPress={onToggle}
      accessibilityLabel={label}
      {...checkedState(isChecked)}
      {...pressOnKeys(SPACE, onToggle)}
      style={[styles.row, style]}
    >
      <View style={styles.content}>
        <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <Checkbox.Android status={isChecked ? 'checked' : 'unchecked'} tabIndex={-1} />
        </View>
        {children}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
