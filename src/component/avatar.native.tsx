import { Image, StyleSheet } from 'react-native';
import { avatarImage } from '@/assets';

/** The assistant's and the user's picture beside a bubble. */
export function Avatar() {
  return <Image source={avatarImage} style={styles.avatar} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({ avatar: { width: 30, height: 30 } });
