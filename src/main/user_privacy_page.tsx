import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, useTheme } from 'react-native-paper';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';
import { APP_TITLE } from '@/main/page';
import { ProfileController } from '@/controller/profile_controller';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { ownDirection } from '@/util/text_direction';
import { useController } from '@/shell/use_controller';
import { ZelvoUtility } from '@/util/zelvo_utility';

export const TERMS_DIALOG_DELAY_MS = 55;

const LINK_COLOR = '#13227A';
const INTRO = '请仔细阅读并同意以下协议：';
const CHECKBOX_LABEL = '我已阅读并同意以上协议';

function openLink(url: string): void {
  // Not awaited: the dialog stays as it is; a browser that cannot open is only logged.
  ZelvoUtility.launchBrowser(url).catch((error: unknown) => log(describeError(error)));
}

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

const TermsContent = observer(function TermsContent({ consent }: { consent: Consent }) {
  const theme = useTheme();
  // Black at 87 % on the light dialog; the dark dialog's own text colour where black would not be read.
  const color = theme.dark ? theme.colors.onSurface : 'rgba(0, 0, 0, 0.87)';
  return (
    <View>
      <Text variant="bodyMedium" style={[styles.terms, { color }, ownDirection(INTRO)]}>
        {`${INTRO}\n\n`}
        <Text style={styles.link} onPress={() => openLink(USER_AGREEMENT_URL)}>
          《服务协议》
        </Text>
        {' 和 '}
        <Text style={styles.link} onPress={() => openLink(PRIVACY_POLICY_URL)}>
          《隐私政策》
        </Text>
        {'\n\n我们承诺保护您的个人信息安全，详细内容请查看完整协议。'}
      </Text>
      <Checkbox.Item
        label={CHECKBOX_LABEL}
        status={consent.isAgreed ? 'checked' : 'unchecked'}
        onPress={consent.toggle}
        mode="android"
        position="leading"
        style={styles.checkbox}
        labelStyle={[styles.checkboxLabel, { color }, ownDirection(CHECKBOX_LABEL)]}
      />
    </View>
  );
});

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
        });
        return;
      }
      if (isLeaving.current) return;
      isLeaving.current = true;
      await profile.agreeToTerms();
      goHome();
    };

    const showTermsDialog = () => {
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
      if (hasAgreed) goHome();
      else timer = setTimeout(showTermsDialog, TERMS_DIALOG_DELAY_MS);
    };
    void start();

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
  terms: { fontSize: 14 },
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
  checkbox: { marginTop: 16, paddingHorizontal: 0 },
  checkboxLabel: { fontSize: 14 },
});
