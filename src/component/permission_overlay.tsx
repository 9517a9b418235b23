/*
 * Draws a dimmed full-width strip, absolutely positioned at the top of its parent, around one
 * coloured box holding the caller's text. It keeps no state and sets no timer, so it shows for as
 * long as it is rendered, and pointerEvents "none" lets touches through to what lies underneath.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ZelvoUtility } from '@/util/zelvo_utility';

/** Laid over the top of the screen while the system's permission prompt is open, saying why the app asks. */
export function PermissionOverlay({ explanation }: { explanation: string }) {
  return (
    <View style={styles.strip} pointerEvents="none" testID="permission-overlay">
      <View style={[styles.box, { backgroundColor: ZelvoUtility.tabIconColor }]}>
        <Text variant="bodyLarge" style={styles.text} accessibilityLiveRegion="polite">
          {explanation}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 30,
    paddingHorizontal: 16,
    paddingBottom: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.141)',
    zIndex: 10,
  },
  box: {
    height: 100,
    borderRadius: 8,
    padding: 12,
    justifyContent: 'center',
  },
  text: { color: '#ffffff', marginTop: 8 },
});
