import type { Call } from '../context';

/** The published versions, with addresses of the stand-in's own download pages. */
export async function updateApp({ ctx }: Call): Promise<unknown> {
  return {
    version_android: ctx.settings.latestAndroidVersion,
    version_ios: ctx.settings.latestIosVersion,
    android_url: `${ctx.origin}/download/android`,
    ios_url: `${ctx.origin}/download/ios`,
  };
}
