import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { pressOnKeys } from '@/util/keyboard_press';

const FADE_MS = 220;

/**
 * A dialog or sheet over the page. The backdrop and the system back action close it when it is dismissable
 * and are ignored otherwise; Escape closes it from the keyboard. Unlike Paper's modal, the backdrop is no
 * control for a screen reader (Paper's is an English "Close modal" button, disabled where the dialog may not
 * be dismissed), and the surface is announced as a dialog by its title.
 */
export function ModalLayer({
  label,
  isDismissable,
  onDismiss,
  style,
  surfaceStyle,
  children,
}: {
  label?: string;
  isDismissable: boolean;
  onDismiss(): void;
  style?: StyleProp<ViewStyle>;
  surfaceStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const dismiss = () => {
    if (isDismissable) onDismiss();
  };

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true }).start();
  }, [opacity]);

  useEffect(() => {
    // Taken while shown, so a back action never reaches the page beneath.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (isDismissable) onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [isDismissable, onDismiss]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      {...pressOnKeys(['Escape'], dismiss)}
    >
      <Pressable
        testID="modal-backdrop"
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
        onPress={dismiss}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
      />
      <View pointerEvents="box-none" style={[styles.wrapper, style]}>
        <Surface
          elevation={3}
          role="dialog"
          aria-modal
          accessibilityLabel={label}
          style={[{ backgroundColor: colors.elevation.level3 }, surfaceStyle]}
        >
          {children}
        </Surface>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
});
