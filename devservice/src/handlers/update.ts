import type { Call } from '../context';

export async function updateApp({ ctx }: Call): Promise<unknown> {
  const version = ctx.settings.latestVersion;
  return {
    version_android: version,
    version_ios: version,
    android_url: `${ctx.origin}/download/android`,
    ios_url: `${ctx.origin}/download/ios`,
  };
}
