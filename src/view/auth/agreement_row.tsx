import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AgreementLink } from '@/component/agreement_link';
import { CheckBox } from '@/component/check_box';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';

// The sentence is Chinese in both UIs; the checkbox is announced with it, the links are controls of their own.
const SENTENCE = '我已阅读并同意《服务协议》和《隐私政策》';

/** The checkbox and the two agreement links of the login screens. */
export function AgreementRow({ isAgreed, onToggle }: { isAgreed: boolean; onToggle(): void }) {
  return (
    <View style={styles.row}>
      <CheckBox
        testID="agreement-checkbox"
        label={SENTENCE}
        isChecked={isAgreed}
        onToggle={onToggle}
      />
      <Text style={styles.text}>
        我已阅读并同意
        <AgreementLink url={USER_AGREEMENT_URL}>《服务协议》</AgreementLink>和
        <AgreementLink url={PRIVACY_POLICY_URL}>《隐私政策》</AgreementLink>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  text: { flexShrink: 1, fontSize: 14, writingDirection: 'ltr' },
});
