import { makeAutoObservable } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { APP_TITLE } from '@/main/page';
// eslint-disable-next-line import/no-unresolved -- one module per platform: terms_content_later.native.ts, terms_content_later.web.ts
import { termsContent } from '@/main/terms_content_later';
import { ProfileController } from '@/controller/profile_controller';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { useController } from '@/shell/use_controller';
import { ZelvoUtility } from '@/util/zelvo_utility';

export const TERMS_DIALOG_DELAY_MS = 55;

/** The checkbox of the terms dialog (`_isAgreed`). */
class Consent {
  isAgreed = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  toggle(): void {
    this.isAgreed = !this.isAgreed;
  }
}

/**
 * The consent gate: a blank page that either passes straight home or shows the terms dialog once.
 * While the dialog is shown the system back action is taken and ignored (the dialog is not dismissable):
 * closing it would leave the user on a blank page with nothing to do but leave.
 */
export function UserPrivacyPage() {
  const profile = useController(ProfileController, () => new ProfileController());
  const [consent] = useState(() => new Consent());
  const dialogShown = useRef(false);
  const closeDialog = useRef<(() => void) | null>(null);
  const isLeaving = useRef(false);

  useEffect(() => {
    let isOpen = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const goHome = () => {
      closeDialog.current?.();
      closeDialog.current = null;
      navigator().replaceAll('MyHomePage', { title: APP_TITLE });
    };

    const agree = async () => {
      if (!consent.isAgreed) {
        notices.showNotice('', '请先勾选同意协议', {
          background: ZelvoUtility.tabIconColor,
          color: 'white',
          isFixed: () => consent.isAgreed,
        });
        return;
      }
      if (isLeaving.current) return;
      isLeaving.current = true;
      await profile.agreeToTerms();
      goHome();
    };

    const showTermsDialog = (TermsContent: Awaited<ReturnType<typeof termsContent>>) => {
      if (dialogShown.current) return;
      dialogShown.current = true;
      closeDialog.current = notices.showDialog({
        title: '服务协议与隐私政策',
        isDismissable: false,
        render: () => <TermsContent consent={consent} />,
        actions: [
          { label: '不同意', onPress: () => profile.exitApp() },
          { label: '同意', onPress: () => void agree() },
        ],
      });
    };

    const start = async () => {
      const hasAgreed = await profile.hasAgreedToTerms();
      if (!isOpen) return;
      if (hasAgreed) {
        goHome();
        return;
      }
      const TermsContent = await termsContent();
      if (isOpen) timer = setTimeout(() => showTermsDialog(TermsContent), TERMS_DIALOG_DELAY_MS);
    };
    // Without its content (a download that failed) there is no dialog to show: the next start asks again.
    start().catch((error: unknown) => log(`terms dialog: ${describeError(error)}`));

    return () => {
      isOpen = false;
      clearTimeout(timer);
      closeDialog.current?.();
    };
  }, [consent, profile]);

  return <View style={styles.blank} testID="privacy-page" />;
}

const styles = StyleSheet.create({
  blank: { flex: 1 },
});
