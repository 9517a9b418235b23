import { useEffect, useRef, useState, type ReactNode } from 'react';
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
// eslint-disable-next-line import/no-unresolved -- one module per platform: modal_focus.native.ts, modal_focus.web.ts
import { useModalFocus } from '@/shell/modal_focus';

const FADE_MS = 220;

/**
 * A dialog or sheet over the page. The backdrop and the system back action close it when it is dismissable
 * and are ignored otherwise; Escape closes it from the keyboard, which stays in it while it is shown. Unlike
 * Paper's modal, the backdrop is no control for a screen reader (Paper's is an English "Close modal" button,
 * disabled where the dialog may not be dismissed), and the surface is announced as a dialog by its title.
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
  const surface = useRef<View>(null);
  useModalFocus(true, surface, dismiss);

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
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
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
          ref={surface}
          elevation={3}
          role="dialog"
          aria-modal
          accessibilityLabel={label}
          tabIndex={-1}
          style={[styles.surface, { backgroundColor: colors.elevation.level3 }, surfaceStyle]}
        >
          {children}
        </Surface>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // It takes the focus only to hand it on: its controls show the focus, not the whole dialog.
  surface: { outlineStyle: 'solid', outlineWidth: 0 },
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
});
