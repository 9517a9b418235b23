/*
 * Shows the agreement text with its two links and a checkbox under it. Whether the box is ticked
 * lives in the consent object passed in: a tap calls its toggle, and the observer redraws when the
 * observed value changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { AgreementLink } from '@/component/agreement_link';
import { LabelledCheckBox } from '@/component/check_box';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';
import { ownDirection } from '@/util/text_direction';

/**
 * Also decides the direction of the whole paragraph, links included, because ownDirection is given
 * this string.
 */
const INTRO = '请仔细阅读并同意以下协议：';
/**
 * One string serves as the checkbox's label, its visible text and the source of its direction, so
 * the three stay in step.
 */
const CHECKBOX_LABEL = '我已阅读并同意以上协议';

/** The checkbox's state: the gate's consent. */
interface ConsentState {
  /**
   * The toggle is passed on detached from its object, so an implementation has to work without
   * being called on `this`.
   */
  isAgreed: boolean;
  toggle(): void;
}

export const TermsContent = observer(function TermsContent({ consent }: { consent: ConsentState }) {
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

const styles = StyleSheet.create({
  terms: { fontSize: 14 },
  checkbox: { marginTop: 16, paddingHorizontal: 0 },
  checkboxLabel: { fontSize: 14 },
});
