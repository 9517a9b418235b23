import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '@/platform';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import type { Lifecycle } from '@/platform/registry';

/** The signed-in session as observable values, restored from the store. */
export class UserVerifyController implements Lifecycle {
  /** The bearer token, "" when signed out. A secret: never logged or shown. */
  token = '';
  /** "" when signed out. */
  phoneNumber = '';

  constructor() {
    makeObservable(this, { token: observable, phoneNumber: observable });
  }

  async onInit(): Promise<void> {
    const store = platform().store;
    const [token, phoneNumber] = await Promise.all([store.getString('token'), store.getString('phoneNumber')]);
    runInAction(() => {
      this.token = token ?? '';
      this.phoneNumber = phoneNumber ?? '';
    });
  }

  /** Sign-out and account removal: erase everything the device keeps. The erase is not waited for. */
  exit(): void {
    platform()
      .store.erase()
      .catch((error: unknown) => log(`UserVerifyController.exit: ${describeError(error)}`));
    runInAction(() => {
      this.token = '';
      this.phoneNumber = '';
    });
  }
}
