import { useEffect, useState } from 'react';
import { ekranFont, materialIconsFont } from '@/assets';
import { ICON_FONT_FAMILY } from '@/component/material_icons';
import type { ProfileController } from '@/controller/profile_controller';
import { start } from '@/main/start';
import { FONT_FAMILY } from '@/main/theme';
import { installPlatform } from '@/platform';
// eslint-disable-next-line import/no-unresolved -- one module per platform: adapters.native.ts, adapters.web.ts
import { createPlatform } from '@/main/adapters';
import { describeError } from '@/platform/errors';
// eslint-disable-next-line import/no-unresolved -- one module per platform: load_fonts.native.ts, load_fonts.web.ts
import { loadFonts } from '@/platform/fonts/load_fonts';
import { log } from '@/platform/log';
import { MyApp } from '@/main/my_app';
import { Splash } from '@/main/splash_screen';

export { MyApp } from '@/main/my_app';

async function loadFont(): Promise<void> {
  try {
    await loadFonts({
      family: FONT_FAMILY,
      whole: ekranFont,
      icons: { family: ICON_FONT_FAMILY, source: materialIconsFont },
    });
  } catch (error) {
    // The system font draws the texts instead.
    log(`${FONT_FAMILY}: ${describeError(error)}`);
  }
}

/**
 * The process entry: installs the platform and starts up; the returned root shows nothing until the store is
 * ready, the UI language known and, on a phone, the font loaded (the web registers its slices and goes on),
 * then the application. React Native needs the root
 * registered synchronously, so the waiting happens inside it.
 */
export function main() {
  installPlatform(createPlatform());
  const ready = Promise.all([start(), loadFont()]).then(([profile]) => profile);
  return function Root() {
    const [profile, setProfile] = useState<ProfileController | null>(null);
    useEffect(() => {
      ready.then(setProfile, (error: unknown) => log(`start: ${describeError(error)}`));
    }, []);
    // The splash picture meanwhile: on the web it is already on the page, and stays.
    return profile ? <MyApp profile={profile} /> : <Splash />;
  };
}
