import { Asset } from 'expo-asset';
import { splashScreenWebImage } from '@/assets';

/**
 * The same element the page paints before any script runs (scripts/export_web.mjs): the browser has the
 * picture decoded already, so the hand-over shows no blank frame, as an Image that loads it again would.
 */
export function SplashPicture() {
  return (
    <img
      src={Asset.fromModule(splashScreenWebImage).uri}
      alt=""
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
      }}
    />
  );
}

/** The page painted the splash first: its two seconds count from that paint. */
export function splashShownForMs(): number {
  const [paint] = performance.getEntriesByName('first-contentful-paint');
  return paint ? performance.now() - paint.startTime : 0;
}
