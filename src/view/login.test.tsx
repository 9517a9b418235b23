/*
 * Renders the login choice in the test shell and checks what its buttons, links and checkbox cause
 * in the fakes for navigation, WeChat and the browser. `openPage` stores the language, fixes the
 * platform and renders; `press` taps by visible text and waits for what follows. The WeChat tests
 * depend on order: the page registers while it opens, so failures and responses are set up after
 * `openPage` has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  PRIVACY_POLICY_URL,
  USER_AGREEMENT_URL,
  WECHAT_APP_ID,
  WECHAT_UNIVERSAL_LINK,
} from '@/config';
import { onLog } from '@/platform/log';
import { WECHAT_OK } from '@/platform/wechat/wechat';
import type { StoredValue } from '@/platform/store/store';
import { renderInShell, startWith } from '@/test/render_shell';
import { LoginChoicePage } from '@/view/login';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets due timers and promise callbacks run without moving the clock, with React's updates applied
 * before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The platform is set between start and render, because the page decides on WeChat as soon as it
 * is mounted; setting it later would come too late for the registration.
 */
async function openPage(
  values: Record<string, StoredValue> = { languageCode: 'zh' },
  isAndroid = true,
) {
  const started = await startWith(values);
  started.fake.app.isAndroid = isAndroid;
  const view = renderInShell(started.profile, <LoginChoicePage args={{}} />);
  await settle();
  return { ...started, view };
}

const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
// A notice over the page is drawn outside the screen reader's order.
const notice = (text: string) => screen.getByText(text, { includeHiddenElements: true });

describe('the login choice', () => {
  it.each([
    {
      name: 'Uyghur',
      languageCode: 'ug',
      direction: 'rtl' as const,
      texts: ['كىرش شەكلىنى تاللاڭ', 'يانفۇندا كىرىش', 'ئۈندىداردا كىرىش'],
    },
    {
      name: 'Chinese',
      languageCode: 'zh',
      direction: 'ltr' as const,
      texts: ['选择登录方式', '手机号码登录', '微信登录'],
    },
  ])('speaks $name laid out $direction', async ({ languageCode, direction, texts }) => {
    await openPage({ languageCode });
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction });
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('agreement-checkbox')).not.toBeChecked();
  });

  // The box stays unticked on purpose: phone login must open without the agreement, unlike WeChat
  // login.
  it('opens the phone verification without arguments, box unticked', async () => {
    const { fake } = await openPage();
    await press('手机号码登录');
    expect(fake.navigator.moves).toEqual([
      { move: 'push', screen: 'PhoneVerificationPage', args: undefined },
    ]);
  });

  it('asks for the agreement before WeChat, sends nothing without it, and drops the reminder at the tick', async () => {
    const { fake } = await openPage();
    await press('微信登录');
    expect(notice('请先同意服务协议和隐私政策')).toBeOnTheScreen();
    expect(fake.wechat.authRequests).toEqual([]);

    fireEvent.press(screen.getByTestId('agreement-checkbox'));
    // No `settle` stands between the tick and this check, so the reminder has to leave because of
    // the tick and not because its display time ran out.
    expect(
      screen.queryByText('请先同意服务协议和隐私政策', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('sends the authorisation request once the box is ticked', async () => {
    const { fake } = await openPage();
    fireEvent.press(screen.getByTestId('agreement-checkbox'));
    expect(screen.getByTestId('agreement-checkbox')).toBeChecked();
    await press('微信登录');
    // The scope and the state are fixed strings that go out with each request, so a changed value
    // fails here.
    expect(fake.wechat.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test' },
    ]);
  });

  it('shows a bridge that cannot send the request as the "erro" notice with its text', async () => {
    const { fake } = await openPage();
    // Set after the page has opened, so the failure meets the authorisation request and not the
    // registration made at mounting.
    fake.wechat.failNext(new Error('WeChat is not installed'));
    fireEvent.press(screen.getByTestId('agreement-checkbox'));
    await press('微信登录');
    expect(notice('erro')).toBeOnTheScreen();
    // The notice carries the error converted to a string, which is why the text starts with
    // `Error: `.
    expect(notice('Error: WeChat is not installed')).toBeOnTheScreen();
  });

  it.each([
    { name: 'service agreement', link: '《服务协议》', url: USER_AGREEMENT_URL },
    { name: 'privacy policy', link: '《隐私政策》', url: PRIVACY_POLICY_URL },
  ])('opens the $name in the browser', async ({ link, url }) => {
    const { fake } = await openPage();
    await press(link);
    expect(fake.app.opened).toEqual([url]);
  });

  // Follows one listener through its life: registered at mounting, given a response while the page
  // is open, and removed at unmounting. The failed request in the log is the sign that the granted
  // code reached the login.
  it('on Android registers with WeChat and hands a granted authorisation to the login until it closes', async () => {
    const lines: string[] = [];
    const stopLog = onLog((line) => lines.push(line));
    const { fake, view } = await openPage();
    expect(fake.wechat.registrations).toEqual([
      { appId: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK },
    ]);
    expect(fake.wechat.listeners).toBe(1);

    // No network in screen tests: the login's request fails, which is all it shows.
    fake.wechat.pushResponse({ kind: 'auth', errorCode: WECHAT_OK, code: 'granted' });
    await settle();
    expect(lines.some((line) => line.startsWith('Request failed: '))).toBe(true);

    view.unmount();
    expect(fake.wechat.listeners).toBe(0);
    stopLog();
  });

  // The platform check has to cover both the registration and the listener, so both are counted.
  it('off Android neither registers nor listens', async () => {
    const { fake } = await openPage({ languageCode: 'zh' }, false);
    expect(fake.wechat.registrations).toEqual([]);
    expect(fake.wechat.listeners).toBe(0);
  });

  it('offers the back action only when a screen lies below', async () => {
    const { fake, view } = await openPage();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(fake.navigator.moves).toEqual([{ move: 'pop' }]);
    // The first page is removed before the second start, so the search for the back action can't
    // find the old one.
    view.unmount();

    const again = await startWith({ languageCode: 'zh' });
    // Set before rendering, since the page looks for a screen below it while it is drawn.
    again.fake.navigator.hasScreenBelow = false;
    renderInShell(again.profile, <LoginChoicePage args={{}} />);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});
