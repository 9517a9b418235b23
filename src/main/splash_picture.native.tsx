import { Image, StyleSheet } from 'react-native';
import { splashScreenImage } from '@/assets';

/** The splash picture over the whole screen, cropped to cover it. */
export function SplashPicture() {
  return <Image source={splashScreenImage} resizeMode="cover" style={styles.cover} />;
}

/** The app draws the first splash itself: its two seconds start with this screen. */
export function splashShownForMs(): number {
  return 0;
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
