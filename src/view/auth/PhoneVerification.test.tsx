/*
 * Checks the phone and code rules as plain functions, then the whole screen rendered in the shell
 * with scripted HTTP answers and fake timers. Each screen test opens the page, fills fields or
 * presses buttons by test ID, and reads the shown texts and the recorded requests. Time moves only
 * when a test advances it, so a press must be followed by a settle before its request or message
 * is looked at, and the countdown can be stepped second by second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BOTTOM_MESSAGE_MS } from '@/shell/notice';
import type { ScreenArgs } from '@/shell/navigation';
import type { StoredValue } from '@/platform/store/store';
import { renderInShell, startWith } from '@/test/render_shell';
import { ScriptedHttp } from '@/test/scripted_http';
import {
  PhoneVerificationPage,
  validateCaptcha,
  validatePhoneNumber,
} from '@/view/auth/PhoneVerification';

describe('the phone rule', () => {
  it.each([
    { name: 'a mobile number', text: '13800138000', message: null },
    { name: 'second digit 9', text: '19912345678', message: null },
    { name: 'second digit 3', text: '13012345678', message: null },
    { name: 'empty', text: '', message: '请输入手机号码' },
    { name: 'second digit 0', text: '10012345678', message: '请输入正确的手机号码' },
    { name: 'second digit 1', text: '11012345678', message: '请输入正确的手机号码' },
    { name: 'second digit 2', text: '12012345678', message: '请输入正确的手机号码' },
    { name: '10 digits', text: '1381234567', message: '请输入正确的手机号码' },
    { name: '12 digits', text: '138123456789', message: '请输入正确的手机号码' },
    { name: 'spaces', text: '138 0013 8000', message: '请输入正确的手机号码' },
    { name: 'a trailing space', text: '13800138000 ', message: '请输入正确的手机号码' },
    { name: 'a country code', text: '+8613800138000', message: '请输入正确的手机号码' },
    { name: 'a country code without +', text: '8613800138000', message: '请输入正确的手机号码' },
    { name: 'full-width digits', text: '１３８００１３８０００', message: '请输入正确的手机号码' },
  ])('$name → $message', ({ text, message }) => {
    // The rule tests the text as typed, without trimming or normalising: 1, then 3 to 9, then nine
    // ASCII digits. An empty text has a message of its own.
    expect(validatePhoneNumber(text)).toBe(message);
  });
});

describe('the code rule', () => {
  it.each([
    { name: 'six digits', text: '012345', message: null },
    { name: 'empty', text: '', message: '请输入验证码' },
    { name: 'four digits', text: '1234', message: '验证码为6位数字' },
    { name: 'seven digits', text: '1234567', message: '验证码为6位数字' },
    { name: 'six with a letter', text: '12345a', message: '验证码为6位数字' },
    { name: 'six with a space', text: '12345 ', message: '验证码为6位数字' },
  ])('$name → $message', ({ text, message }) => {
    // The code stays a text throughout, so a leading zero as in 012345 counts as one of the six
    // digits.
    expect(validateCaptcha(text)).toBe(message);
  });
});

let http: ScriptedHttp;

beforeEach(() => {
  // Must come before the page is rendered, so that the countdown's interval is created on the fake
  // clock.
  jest.useFakeTimers();
  http = new ScriptedHttp();
});
afterEach(() => jest.useRealTimers());

/**
 * Opens the page in Chinese unless the stored values say otherwise: they are spread last and so
 * override the language. The result carries the view as well, for tests that unmount it.
 */
async function openPage(args: ScreenArgs = {}, values: Record<string, StoredValue> = {}) {
  const started = await startWith({ languageCode: 'zh', ...values }, { http });
  const view = renderInShell(started.profile, <PhoneVerificationPage args={args} />);
  await settle();
  return { ...started, view };
}

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run, without moving the
 * countdown; act applies the resulting renders before the test goes on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const seconds = (count: number) => act(() => jest.advanceTimersByTimeAsync(count * 1000));
const fill = (phone: string, captcha: string) => {
  fireEvent.changeText(screen.getByTestId('phone-input'), phone);
  fireEvent.changeText(screen.getByTestId('captcha-input'), captcha);
};
const tick = () => fireEvent.press(screen.getByTestId('agreement-checkbox'));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const getCode = () => screen.getByTestId('get-code');
/**
 * Reads the helper text's children directly, so a field without a message gives an empty string
 * whether or not the element is visible.
 */
const errorText = (testID: string) => String(screen.getByTestId(testID).props.children ?? '');

describe('the phone verification screen', () => {
  it.each([
    { name: 'empty fields', phone: '', captcha: '', messages: ['请输入手机号码', '请输入验证码'] },
    {
      name: 'a malformed number and a short code',
      phone: '12345678901',
      captcha: '1234',
      messages: ['请输入正确的手机号码', '验证码为6位数字'],
    },
  ])(
    'shows the messages for $name below the fields and sends nothing',
    async ({ phone, captcha, messages }) => {
      await openPage();
      fill(phone, captcha);
      // Ticked so that the agreement check cannot be what holds the request back; only the field
      // rules are left to do it.
      tick();
      await press('verify');
      expect([errorText('phone-error'), errorText('captcha-error')]).toEqual(messages);
      expect(http.requests).toEqual([]);
    },
  );

  it('with valid fields but an unticked box shows only the 4-second agreement reminder', async () => {
    await openPage();
    fill('13800138000', '123456');
    // The fields are validated before the agreement, so the reminder can appear only once both
    // fields pass.
    await press('verify');
    expect(screen.getByText('请先同意服务协议和隐私政策')).toBeOnTheScreen();
    expect([errorText('phone-error'), errorText('captcha-error')]).toEqual(['', '']);
    expect(http.requests).toEqual([]);

    // The reminder is still there before this and goes by time alone, as the box stays unticked.
    await act(() => jest.advanceTimersByTimeAsync(BOTTOM_MESSAGE_MS));
    expect(screen.queryByText('请先同意服务协议和隐私政策')).toBeNull();
  });

  it.each([
    {
      name: 'the agreement reminder goes at the tick',
      ask: async () => {
        fill('13800138000', '123456');
        await press('verify');
      },
      message: '请先同意服务协议和隐私政策',
      // Ticking makes the reminder's isFixed condition true, which is what takes it away before
      // its time is up.
      fix: () => tick(),
    },
    {
      name: 'the number reminder goes once a number is typed',
      ask: () => press('get-code'),
      message: '请输入手机号码',
      // One digit is enough: the condition asks for a non-empty field, not for a valid number.
      fix: () => fireEvent.changeText(screen.getByTestId('phone-input'), '1'),
    },
  ])('$name', async ({ ask, message, fix }) => {
    // In Uyghur, so that the Chinese message is no label of the page.
    await openPage({}, { languageCode: 'ug' });
    await ask();
    expect(screen.getByText(message, { includeHiddenElements: true })).toBeOnTheScreen();
    fix();
    // No time is advanced between the fix and this check, so the message cannot have gone by
    // running out.
    expect(screen.queryByText(message, { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    { name: 'from the login choice', args: {} as ScreenArgs, unionid: '' },
    { name: 'from the WeChat login', args: { unionid: 'wx-42' }, unionid: 'wx-42' },
  ])(
    'opened $name, verify sends the number, the code and unionid "$unionid"',
    async ({ args, unionid }) => {
      await openPage(args);
      fill('13800138000', '123456');
      tick();
      await press('verify');
      // The whole list is compared, so a second request would fail the test too. Without a unionid
      // in the arguments an empty string is sent, not a missing field.
      expect(http.requests.map((request) => [request.path, request.json])).toEqual([
        ['/api/verifyCaptcha', { phoneNumber: '13800138000', captcha: '123456', unionid }],
      ]);
    },
  );

  it('asks for the number when get-code is pressed with an empty field, without a request or countdown', async () => {
    await openPage({}, { languageCode: 'ug' });
    await press('get-code');
    expect(screen.getByText('请输入手机号码')).toBeOnTheScreen();
    expect(http.requests).toEqual([]);
    // The empty field returns before the countdown could start, so the button stays usable.
    expect(getCode()).toBeEnabled();
  });

  it('counts down from 60s to 0s once the SMS request has ended, and is usable on the tick after 0s', async () => {
    await openPage();
    // The rule is not applied here: a malformed number is still sent.
    fireEvent.changeText(screen.getByTestId('phone-input'), '12345');
    await press('get-code');
    expect(http.requests.map((request) => [request.path, request.json])).toEqual([
      ['/api/sendSms', { phoneNumber: '12345' }],
    ]);
    // The request is still unanswered, so the button keeps its label: the countdown waits for the
    // answer.
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();

    // Even a refused request starts the countdown, since it follows the end of the request and not
    // its success.
    http.next().answerWith({ message: 'refused' }, 400);
    await settle();
    expect(screen.getByText('60s')).toBeOnTheScreen();
    expect(getCode()).toBeDisabled();

    await seconds(1);
    expect(screen.getByText('59s')).toBeOnTheScreen();
    // One tick has already taken 60 to 59; 59 more bring it to 0.
    await seconds(59);
    expect(screen.getByText('0s')).toBeOnTheScreen();
    // The tick that reaches 0 only lowers the number. The next one finds 0, clears the interval
    // and frees the button, so the wait is 61 ticks in all.
    expect(getCode()).toBeDisabled();
    await seconds(1);
    expect(screen.getByText('获取验证码')).toBeEnabled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels the countdown when the screen closes, and starts none for an SMS answer that comes after', async () => {
    // Paper's animations keep timers of their own, so the countdown's interval is followed by its id.
    const starts = jest.spyOn(global, 'setInterval');
    const clears = jest.spyOn(global, 'clearInterval');
    // Counts the intervals started since the spies were set whose id was never passed to
    // clearInterval. The spies therefore have to be in place before the page opens.
    const intervalsLeft = () => {
      const cleared = new Set(clears.mock.calls.map(([id]) => id));
      return starts.mock.results.filter(({ value }) => !cleared.has(value)).length;
    };
    const first = await openPage();
    fireEvent.changeText(screen.getByTestId('phone-input'), '13800138000');
    await press('get-code');
    http.next().answerWith({});
    await seconds(1);
    expect(screen.getByText('59s')).toBeOnTheScreen();
    expect(intervalsLeft()).toBe(1);
    first.view.unmount();
    expect(intervalsLeft()).toBe(0);

    const second = await openPage();
    // A new page has a new form, so the first page's countdown does not carry over to its button.
    expect(getCode()).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('phone-input'), '13800138000');
    await press('get-code');
    // Here the order is reversed: the screen closes first and the answer arrives afterwards, when
    // the closed form must not start its interval.
    second.view.unmount();
    http.next().answerWith({});
    await settle();
    expect(intervalsLeft()).toBe(0);
    starts.mockRestore();
    clears.mockRestore();
  });

  it.each([
    {
      name: 'Uyghur',
      languageCode: 'ug',
      direction: 'rtl' as const,
      start: 'right' as const,
      title: 'يانفۇن بىلەن دەلىللەش',
      getCode: 'ئىرىشىش',
      verify: 'دەلىللەش',
    },
    {
      name: 'Chinese',
      languageCode: 'zh',
      direction: 'ltr' as const,
      start: 'left' as const,
      title: '手机验证',
      getCode: '获取验证码',
      verify: '验证',
    },
  ])(
    'speaks $name laid out $direction: hints in the page direction, digits left to right, both at the start',
    async ({ name: _, languageCode, direction, start, ...texts }) => {
      await openPage({}, { languageCode });
      expect(screen.getByTestId('app-root')).toHaveStyle({ direction });
      // The rest of the row holds just the title and the two button labels, so every value left in
      // it is a text to look for.
      for (const text of Object.values(texts)) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText('验证码')).toBeOnTheScreen();
      for (const input of ['phone-input', 'captcha-input']) {
        expect(screen.getByTestId(input)).toHaveStyle({
          writingDirection: direction,
          textAlign: start,
        });
      }
      // A value replaces the hint, so the writing direction turns to ltr in both languages while
      // the alignment stays at the page's start: in Uyghur the digits read left to right but sit
      // at the right.
      fireEvent.changeText(screen.getByTestId('phone-input'), '13912340001');
      fireEvent.changeText(screen.getByTestId('captcha-input'), '123456');
      for (const input of ['phone-input', 'captcha-input']) {
        expect(screen.getByTestId(input)).toHaveStyle({
          writingDirection: 'ltr',
          textAlign: start,
        });
      }
    },
  );
});
