/*
 * Offers phone login and WeChat login and holds back the second until the agreement is ticked. The
 * tick lives in an observable box owned by the page, which the checkbox, the press handler and the
 * reminder all read. While the page is mounted it listens for WeChat's answers through the
 * controller; the press only sends the request, and the answer arrives separately through that
 * listener.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { UserVerifyController } from '@/controller/userverify_contoller';
import { DirectionContext } from '@/shell/direction';
import { navigator, type ScreenProps } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';
import { ZelvoUtility } from '@/util/zelvo_utility';
import { AgreementRow } from '@/view/auth/agreement_row';
import { BackAction } from '@/component/back_action';
import { iconButtonContent } from '@/component/button_content';

const WECHAT_GREEN = '#07C160';

/** Where every login starts: phone login, or WeChat login once the agreement is ticked. */
export const LoginChoicePage = observer(function LoginChoicePage(_: ScreenProps) {
  const t = useTexts();
  const controller = useController(UserVerifyController, () => new UserVerifyController());
  // Observable, so that the reminder to tick it goes once it is ticked.
  const [_isAgreed] = useState(() => observable.box(false));
  // The icon's placement depends on the layout direction, so the style is worked out while
  // rendering and both buttons share it.
  const contentStyle = [styles.buttonContent, iconButtonContent(useContext(DirectionContext))];

  // `listenToWechat` returns the function that ends the listening, and the arrow passes it on to
  // React as the effect's cleanup. With braces and no `return`, the listener would outlive the
  // page.
  useEffect(() => controller.listenToWechat(), [controller]);

  // The box is read at the moment of the press. `isFixed` is a function for the same reason: a
  // plain boolean would stay false, and the reminder could not notice the later tick.
  const onWechatPressed = () => {
    if (!_isAgreed.get()) {
      notices.showNotice('', '请先同意服务协议和隐私政策', { isFixed: () => _isAgreed.get() });
      return;
    }
    void controller.sendAuthRequest();
  };

  // The phone button doesn't look at the agreement; it only opens the next screen. The toggle
  // wraps its change in `runInAction`, because MobX expects observable state to be changed inside
  // an action.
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
          buttonColor={ZelvoUtility.tabIconSolidColor}
          textColor="white"
          style={styles.button}
          contentStyle={contentStyle}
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
          contentStyle={contentStyle}
          labelStyle={styles.label}
          onPress={onWechatPressed}
        >
          {t('wechat_login')}
        </Button>
        <View style={styles.agreement}>
          <AgreementRow
            isAgreed={_isAgreed.get()}
            onToggle={() => runInAction(() => _isAgreed.set(!_isAgreed.get()))}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * A radius of 25 is half of the content height of 50, which gives the buttons fully rounded ends.
 * Change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  button: { width: 250, borderRadius: 25 },
  buttonContent: { height: 50 },
  label: { fontSize: 16 },
  gap: { marginTop: 30 },
  agreement: { marginTop: 16 },
});
