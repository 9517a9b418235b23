import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type View,
} from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { DirectionContext } from '@/shell/direction';
// eslint-disable-next-line import/no-unresolved -- one module per platform: modal_focus.native.ts, modal_focus.web.ts
import { useModalFocus } from '@/shell/modal_focus';

const SLIDE_MS = 220;
const MAX_WIDTH = 320;

/**
 * A panel that slides in from the start edge over a scrim, on React Native's own Animated: a drawer
 * library would bring its animation runtime into the first screen's web bundle. The content is built
 * when the panel opens and dropped once it has closed.
 */
export function SidePanel({
  isOpen,
  onClose,
  label,
  closeLabel,
  children,
}: {
  isOpen: boolean;
  onClose(): void;
  label: string;
  closeLabel: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const direction = useContext(DirectionContext);
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(MAX_WIDTH, Math.round(screenWidth * 0.8));
  const [progress] = useState(() => new Animated.Value(0));
  const [isShown, setShown] = useState(isOpen);
  if (isOpen && !isShown) setShown(true);
  const panel = useRef<View>(null);
  useModalFocus(isOpen, panel, onClose);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setShown(false);
    });
    return () => animation.stop();
  }, [isOpen, progress]);

  useEffect(() => {
    if (!isOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, onClose]);

  if (!isShown) return null;
  const hidden = direction === 'rtl' ? width : -width;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [hidden, 0] });
  return (
    <>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: progress }]}
        pointerEvents={isOpen ? 'auto' : 'none'}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID="side-panel-scrim"
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        style={[
          styles.panel,
          direction === 'rtl' ? { right: 0 } : { left: 0 },
          { width, transform: [{ translateX }] },
        ]}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        testID="side-panel"
      >
        <Surface elevation={1} style={[styles.surface, { backgroundColor: colors.surface }]}>
          {children}
        </Surface>
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  // It takes the focus only to hand it on: its controls show the focus, not the whole panel.
  panel: { position: 'absolute', top: 0, bottom: 0, outlineStyle: 'solid', outlineWidth: 0 },
  surface: { flex: 1 },
});
