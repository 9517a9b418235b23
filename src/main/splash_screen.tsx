import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { splashScreenImage } from '@/assets';
import { navigator } from '@/shell/navigation';

export const SPLASH_MS = 2000;

/** The cover picture for two seconds, then the consent gate replaces the whole stack (no way back here). */
export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => navigator().replaceAll('UserPrivacyPage'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.screen} testID="splash">
      <Image source={splashScreenImage} resizeMode="cover" style={styles.cover} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  // The size is said outright: on the web the picture would otherwise keep its own pixel size.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
