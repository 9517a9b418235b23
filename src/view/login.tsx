import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { UserVerifyController } from '@/controller/userverify_contoller';
import { navigator, type ScreenProps } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';
import { ZelvoUtility } from '@/util/zelvo_utility';
import { AgreementRow } from '@/view/auth/agreement_row';
import { BackAction } from '@/component/back_action';

const WECHAT_GREEN = '#07C160';

/** Where every login starts: phone login, or WeChat login once the agreement is ticked. */
export function LoginChoicePage(_: ScreenProps) {
  const t = useTexts();
  const controller = useController(UserVerifyController, () => new UserVerifyController());
  const [_isAgreed, setAgreed] = useState(false);

  useEffect(() => controller.listenToWechat(), [controller]);

  const onWechatPressed = () => {
    if (!_isAgreed) {
      notices.showNotice('', '请先同意服务协议和隐私政策');
      return;
    }
    void controller.sendAuthRequest();
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned">
        <BackAction />
        <Appbar.Content title={t('login_option')} />
      </Appbar.Header>
      <View style={styles.body}>
        <Button
          icon="phone"
          mode="contained"
          buttonColor={ZelvoUtility.tabIconColor}
          textColor="white"
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.label}
          onPress={() => navigator().push('PhoneVerificationPage')}
        >
          {t('phone_login')}
        </Button>
        <Button
          icon="wechat"
          mode="contained"
          buttonColor={WECHAT_GREEN}
          textColor="white"
          style={[styles.button, styles.gap]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.label}
          onPress={onWechatPressed}
        >
          {t('wechat_login')}
        </Button>
        <View style={styles.agreement}>
          <AgreementRow isAgreed={_isAgreed} onToggle={() => setAgreed((isAgreed) => !isAgreed)} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  button: { width: 250, borderRadius: 25 },
  buttonContent: { height: 50 },
  label: { fontSize: 16 },
  gap: { marginTop: 30 },
  agreement: { marginTop: 16 },
});
