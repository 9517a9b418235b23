import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ProfileController } from '@/controller/profile_controller';
import { AppShell } from '@/main/my_app';
import { start } from '@/main/start';
import type { Platform } from '@/platform';
import type { StoredValue } from '@/platform/store/store';
import { installFakePlatform, type FakePlatform } from '@/test/fake_platform';

/** A fresh fake platform whose store holds `values`, started up as the app starts (store ready, profile registered). */
export async function startWith(
  values: Record<string, StoredValue> = {},
  overrides: Partial<Platform> = {},
): Promise<{ fake: FakePlatform; profile: ProfileController }> {
  const fake = installFakePlatform(overrides);
  for (const [key, value] of Object.entries(values)) fake.store.values.set(key, value);
  const profile = await start();
  return { fake, profile };
}

/** A screen inside the root's theme, direction and notice host (no navigation container). */
export function renderInShell(profile: ProfileController, screen: ReactElement) {
  return render(<AppShell profile={profile}>{screen}</AppShell>);
}
