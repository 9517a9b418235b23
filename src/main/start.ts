import { ProfileController } from '@/controller/profile_controller';
// eslint-disable-next-line import/no-unresolved -- one module per platform: terms_content_later.native.ts, terms_content_later.web.ts
import { termsContent } from '@/main/terms_content_later';
import { platform } from '@/platform';
import { PERMANENT, registry } from '@/shell/registry';

/** Opens the store and waits for it, then makes the one ProfileController of the run (it reads the UI language). */
export async function start(): Promise<ProfileController> {
  await platform().store.init();
  const profile = await ProfileController.load();
  // A first start shows the terms dialog right after the splash: a browser fetches its content meanwhile.
  void profile
    .hasAgreedToTerms()
    .then(async (hasAgreed) => {
      if (!hasAgreed) await termsContent();
    })
    .catch(() => undefined);
  return registry.put(ProfileController, () => profile, PERMANENT);
}
