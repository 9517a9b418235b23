import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { AgreementLink } from '@/component/agreement_link';
import { LabelledCheckBox } from '@/component/check_box';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';
import { APP_TITLE } from '@/main/page';
import { ProfileController } from '@/controller/profile_controller';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { ownDirection } from '@/util/text_direction';
import { useController } from '@/shell/use_controller';
import { ZelvoUtility } from '@/util/zelvo_utility';

export const TERMS_DIALOG_DELAY_MS = 55;

const INTRO = '请仔细阅读并同意以下协议：';
const CHECKBOX_LABEL = '我已阅读并同意以上协议';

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
        <AgreementLink url={USER_AGREEMENT_URL}>《服务协议》</AgreementLink>
        {' 和 '}
        <AgreementLink url={PRIVACY_POLICY_URL}>《隐私政策》</AgreementLink>
        {'\n\n我们承诺保护您的个人信息安全，详细内容请查看完整协议。'}
      </Text>
      <LabelledCheckBox
        label={CHECKBOX_LABEL}
        isChecked={consent.isAgreed}
        onToggle={consent.toggle}
        style={styles.checkbox}
      >
        <Text style={[styles.checkboxLabel, { color }, ownDirection(CHECKBOX_LABEL)]}>
          {CHECKBOX_LABEL}
        </Text>
      </LabelledCheckBox>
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
          isFixed: () => consent.isAgreed,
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
  checkbox: { marginTop: 16, paddingHorizontal: 0 },
  checkboxLabel: { fontSize: 14 },
});
