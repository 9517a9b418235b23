import { StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { ZelvoUtility } from '@/util/zelvo_utility';

const LINK_COLOR = '#13227A';

function openLink(url: string): void {
  // Not awaited: the screen stays as it is; a browser that cannot open is only logged.
  ZelvoUtility.launchBrowser(url).catch((error: unknown) => log(describeError(error)));
}

/** The checkbox and the two agreement links of the login screens. The sentence is Chinese in both UIs. */
export function AgreementRow({ isAgreed, onToggle }: { isAgreed: boolean; onToggle(): void }) {
  return (
    <View style={styles.row}>
      <Checkbox.Android
        testID="agreement-checkbox"
        status={isAgreed ? 'checked' : 'unchecked'}
        onPress={onToggle}
      />
      <Text style={styles.text}>
        我已阅读并同意
        <Text style={styles.link} onPress={() => openLink(USER_AGREEMENT_URL)}>
          《服务协议》
        </Text>
        和
        <Text style={styles.link} onPress={() => openLink(PRIVACY_POLICY_URL)}>
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  text: { flexShrink: 1, fontSize: 14, writingDirection: 'ltr' },
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
});
