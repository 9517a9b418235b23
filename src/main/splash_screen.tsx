import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
// eslint-disable-next-line import/no-unresolved -- one module per platform: splash_picture.native.tsx, splash_picture.web.tsx
import { SplashPicture, splashShownForMs } from '@/main/splash_picture';
import { navigator } from '@/shell/navigation';

export const SPLASH_MS = 2000;

/** The splash picture on white, also what the root shows while the app starts. */
export function Splash() {
  return (
    <View style={styles.screen} testID="splash">
      <SplashPicture />
    </View>
  );
}

/** The cover picture for two seconds, then the consent gate replaces the whole stack (no way back here). */
export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(
      () => navigator().replaceAll('UserPrivacyPage'),
      Math.max(0, SPLASH_MS - splashShownForMs()),
    );
    return () => clearTimeout(timer);
  }, []);
  return <Splash />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
