import { Asset } from 'expo-asset';
import { avatarImage } from '@/assets';

const source = Asset.fromModule(avatarImage).uri;
const style = { width: 30, height: 30, flexShrink: 0 } as const;

/**
 * The picture beside a bubble as a plain element: every row shares one address the browser has decoded,
 * where an Image would load it again, keep its own state and render twice for each row mounted.
 */
export function Avatar() {
  return <img src={source} alt="" width={30} height={30} draggable={false} style={style} />;
}
