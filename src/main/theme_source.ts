import { themeFromSourceColor } from '@material/material-color-utilities';
import { ZelvoUtility } from '@/util/zelvo_utility';

/** The light and dark schemes from the seed colour; run at build time only (scripts/build_theme.ts). */
export function generateScheme() {
  // The seed is the accent colour without its alpha: the scheme is made of opaque tones.
  const seed = (ZelvoUtility.tabIconArgb | 0xff000000) >>> 0;
  const material = themeFromSourceColor(seed);
  return {
    seed,
    light: material.schemes.light.toJSON(),
    dark: material.schemes.dark.toJSON(),
    backdrop: material.palettes.neutralVariant.tone(20),
  };
}
