import { ProfileController } from '@/controller/profile_controller';
import { platform } from '@/platform';
import { PERMANENT, registry } from '@/shell/registry';

/** Opens the store and waits for it, then makes the one ProfileController of the run (it reads the UI language). */
export async function start(): Promise<ProfileController> {
  await platform().store.init();
  const profile = await ProfileController.load();
  return registry.put(ProfileController, () => profile, PERMANENT);
}
