import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ekranFont } from '@/assets';
import type { ProfileController } from '@/controller/profile_controller';
import { start } from '@/main/start';
import { FONT_FAMILY } from '@/main/theme';
import { installPlatform } from '@/platform';
// eslint-disable-next-line import/no-unresolved -- one module per platform: adapters.native.ts, adapters.web.ts
import { createPlatform } from '@/main/adapters';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { MyApp } from '@/main/my_app';

export { MyApp } from '@/main/my_app';

async function loadFont(): Promise<void> {
  try {
    await Font.loadAsync({ [FONT_FAMILY]: ekranFont });
  } catch (error) {
    // The system font draws the texts instead.
    log(`${FONT_FAMILY}: ${describeError(error)}`);
  }
}

/**
 * The process entry: installs the platform and starts up; the returned root shows nothing until the store is
 * ready, the UI language known and the font loaded, then the application. React Native needs the root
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
    return profile ? (
      <MyApp profile={profile} />
    ) : (
      <View style={{ flex: 1, backgroundColor: 'white' }} />
    );
  };
}
