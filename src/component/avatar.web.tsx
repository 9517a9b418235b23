import { Asset } from 'expo-asset';
import { avatarImage } from '@/assets';

const source = Asset.fromModule(avatarImage).uri;
const style = {
  width: 30,
  height: 30,
  flexShrink: 0,
  backgroundImage: `url("${source}")`,
  backgroundSize: 'cover',
} as const;

/**
 * The picture beside a bubble as a plain element whose background every row shares: an Image would load it
 * again, keep its own state and render twice for each row mounted, and even an img element has its address
 * set a second time when it mounts.
 */
export function Avatar() {
  return <div aria-hidden style={style} />;
}
