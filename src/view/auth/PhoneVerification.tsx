import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { UserVerifyController } from '@/controller/userverify_contoller';
import { DirectionContext } from '@/shell/direction';
import { log } from '@/platform/log';
import type { ScreenProps } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { useController } from '@/shell/use_controller';
import { alignStart, ownDirection } from '@/util/text_direction';
import { useTexts } from '@/translate/i18n';
import { AgreementRow } from '@/view/auth/agreement_row';
import { BackAction } from '@/component/back_action';

const PHONE_PATTERN = /^1[3-9]\d{9}$/;
// The service sends 6-digit codes.
const CAPTCHA_PATTERN = /^\d{6}$/;

export const COUNTDOWN_SECONDS = 60;

/** The message shown below the phone field, or null when the number is acceptable. */
export function validatePhoneNumber(text: string): string | null {
  if (text === '') return '请输入手机号码';
  return PHONE_PATTERN.test(text) ? null : '请输入正确的手机号码';
}

export function validateCaptcha(text: string): string | null {
  if (text === '') return '请输入验证码';
  return CAPTCHA_PATTERN.test(text) ? null : '验证码为6位数字';
}

/** The screen's own state: fields, their messages, the checkbox and the resend countdown with its timer. */
class PhoneVerificationForm {
  phone = '';
  captcha = '';
  phoneError: string | null = null;
  captchaError: string | null = null;
  _isAgreed = false;
  _isCounting = false;
  _countdown = COUNTDOWN_SECONDS;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _isClosed = false;

  constructor() {
    makeObservable<PhoneVerificationForm, '_tick'>(this, {
      phone: observable,
      captcha: observable,
      phoneError: observable,
      captchaError: observable,
      _isAgreed: observable,
      _isCounting: observable,
      _countdown: observable,
      editPhone: action.bound,
      editCaptcha: action.bound,
      toggleAgreed: action.bound,
      validate: action,
      _startCountdown: action,
      _tick: action.bound,
    });
  }

  // An edit answers the field's message: it shows again only at the next verify.
  editPhone(text: string): void {
    this.phone = text;
    this.phoneError = null;
  }

  editCaptcha(text: string): void {
    this.captcha = text;
    this.captchaError = null;
  }

  toggleAgreed(): void {
    this._isAgreed = !this._isAgreed;
  }

  /** Shows each field's message; true when both are acceptable. */
  validate(): boolean {
    this.phoneError = validatePhoneNumber(this.phone);
    this.captchaError = validateCaptcha(this.captcha);
    return this.phoneError === null && this.captchaError === null;
  }

  async getCode(controller: UserVerifyController): Promise<void> {
    if (this.phone === '') {
      notices.showNotice('', '请输入手机号码', { isFixed: () => this.phone !== '' });
      return;
    }
    await controller.sendSms(this.phone);
    // The screen may have closed while the request ran: no timer for a screen that has gone.
    if (!this._isClosed) this._startCountdown();
  }

  verify(controller: UserVerifyController, unionid: string): void {
    if (!this.validate()) return;
    if (!this._isAgreed) {
      notices.showBottomMessage('请先同意服务协议和隐私政策', { isFixed: () => this._isAgreed });
      return;
    }
    void controller.verifyCaptcha(this.phone, this.captcha, unionid);
  }

  /** 60 ticks of a second down to 0s; usable again on the tick after 0s. */
  _startCountdown(): void {
    // A second press while the first SMS request ran must not leave two timers counting.
    clearInterval(this._timer);
    this._isCounting = true;
    this._countdown = COUNTDOWN_SECONDS;
    this._timer = setInterval(this._tick, 1000);
  }

  private _tick(): void {
    if (this._countdown !== 0) {
      this._countdown -= 1;
      return;
    }
    clearInterval(this._timer);
    this._timer = undefined;
    this._isCounting = false;
  }

  close(): void {
    this._isClosed = true;
    clearInterval(this._timer);
    this._timer = undefined;
  }
}

/**
 * A field for digits with its icon at the start of the line. The hint reads in the page's direction; the
 * number itself always left to right, aligned to the start like the hint.
 */
function DigitsField({
  testID,
  hint,
  icon,
  keyboardType,
  value,
  onChangeText,
  error,
}: {
  testID: string;
  hint: string;
  icon: string;
  keyboardType: KeyboardTypeOptions;
  value: string;
  onChangeText(text: string): void;
  error: string | null;
}) {
  const direction = useContext(DirectionContext);
  // Paper places adornments by side, not by direction. The icon is decoration, the field is the control:
  // out of the tab order (react-native-web's pressables ignore `focusable`) and hidden from screen readers.
  const adornment = (
    <TextInput.Icon
      icon={icon}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      placeholder={hint}
      accessibilityLabel={hint}
      aria-invalid={error !== null}
      {...(direction === 'rtl' ? { right: adornment } : { left: adornment })}
      keyboardType={keyboardType}
      contentStyle={[alignStart(direction), { writingDirection: value === '' ? direction : 'ltr' }]}
      value={value}
      onChangeText={onChangeText}
      error={error !== null}
    />
  );
}

/** Phone number and SMS code; opened with {"unionid": …} it completes a WeChat login that lacks a phone number. */
export const PhoneVerificationPage = observer(function PhoneVerificationPage({
  args,
}: ScreenProps) {
  const t = useTexts();
  const direction = useContext(DirectionContext);
  const controller = useController(UserVerifyController, () => new UserVerifyController());
  const [form] = useState(() => new PhoneVerificationForm());
  const [unionid] = useState(() => {
    if (Object.keys(args).length > 0)
      log(`PhoneVerificationPage arguments: ${JSON.stringify(args)}`);
    return args.unionid ?? '';
  });

  useEffect(() => () => form.close(), [form]);

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <BackAction />
        <Appbar.Content title={t('phone_verify')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="bodyLarge" style={styles.label}>
          {t('input_phone_number')}
        </Text>
        <DigitsField
          testID="phone-input"
          hint={t('input_phone_number')}
          icon="phone"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={form.editPhone}
          error={form.phoneError}
        />
        <HelperText
          testID="phone-error"
          type="error"
          visible={form.phoneError !== null}
          style={[alignStart(direction), ownDirection(form.phoneError ?? '')]}
        >
          {form.phoneError ?? ''}
        </HelperText>
        <Text variant="bodyLarge" style={styles.label}>
          验证码
        </Text>
        <View style={styles.codeRow}>
          <View style={styles.codeField}>
            <DigitsField
              testID="captcha-input"
              hint={t('input_chaptcha_code')}
              icon="lock"
              keyboardType="number-pad"
              value={form.captcha}
              onChangeText={form.editCaptcha}
              error={form.captchaError}
            />
          </View>
          <Button
            testID="get-code"
            mode="contained-tonal"
            style={styles.getCode}
            contentStyle={styles.getCodeContent}
            disabled={form._isCounting}
            onPress={() => void form.getCode(controller)}
          >
            {form._isCounting ? `${form._countdown}s` : t('get_catptcha_code')}
          </Button>
        </View>
        <HelperText
          testID="captcha-error"
          type="error"
          visible={form.captchaError !== null}
          style={[alignStart(direction), ownDirection(form.captchaError ?? '')]}
        >
          {form.captchaError ?? ''}
        </HelperText>
        <AgreementRow isAgreed={form._isAgreed} onToggle={form.toggleAgreed} />
        <Button
          testID="verify"
          mode="contained"
          style={styles.verify}
          labelStyle={styles.verifyLabel}
          onPress={() => form.verify(controller, unionid)}
        >
          {t('verify_catptcha')}
        </Button>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16 },
  label: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeField: { flex: 1 },
  getCode: { width: 120, marginTop: 6 },
  getCodeContent: { height: 50 },
  verify: { marginTop: 24 },
  verifyLabel: { fontSize: 16 },
});
