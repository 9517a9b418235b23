/*
 * Renders the profile tab with chosen stored values and checks its header, its menu and what each
 * card does to the store, the navigator, WeChat and the browser. `openProfile` sets up the state
 * and the platform, `cardTitles` reads the menu as a list in screen order, and `press` taps one
 * card by its exact name. Names depend on the interface language, so a test that switches it must
 * use the new names afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  PARTNER_FOUR_WEB_URL,
  PARTNER_ONE_MINI_PROGRAM_ID,
  PARTNER_ONE_WEB_URL,
  PARTNER_THREE_MINI_PROGRAM_ID,
  PARTNER_THREE_WEB_URL,
  PARTNER_TWO_MINI_PROGRAM_ID,
  PARTNER_TWO_WEB_URL,
  WECHAT_APP_ID,
  ZELVO_MINI_PROGRAM_ID,
  ZELVO_MINI_PROGRAM_WEB_URL,
} from '@/config';
import { UserVerifyController } from '@/controller/userverify_contoller';
import { onLog } from '@/platform/log';
import { registry } from '@/shell/registry';
import type { StoredValue } from '@/platform/store/store';
import { renderInShell, startWith } from '@/test/render_shell';
import { Profile } from '@/view/profile';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Holds more than the login needs: a chat and the accepted terms are stored as well, so the
 * sign-out test can show that those keys go too.
 */
const SIGNED_IN = {
  languageCode: 'zh',
  agreedToTerms: true,
  token: 'tok-1',
  phoneNumber: '13900000001',
  chat_abc: '问候',
};

/**
 * The order matters twice: it is compared with the screen, and `slice(2)` below relies on the
 * first two entries being the ones that open no partner.
 */
const MENU = [
  '切换语言',
  '设置',
  '塔里木词典',
  '书苑阅读',
  '月光语言学堂',
  '旅途向导',
  'zelvo小程序',
];

/**
 * The platform is set before rendering, so the tab sees the right one from its first render on.
 */
async function openProfile(values: Record<string, StoredValue> = SIGNED_IN, isAndroid = true) {
  const started = await startWith(values);
  started.fake.app.isAndroid = isAndroid;
  renderInShell(started.profile, <Profile />);
  await settle();
  return started;
}

/**
 * Collects the spoken label of each button. The header's login button has none and gives
 * undefined, which the menu check filters out.
 */
const cardTitles = () => screen.getAllByRole('button').map((card) => card.props.accessibilityLabel);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('the profile tab', () => {
  // The two cases differ in more than language: the sign-out card stands at the end only when
  // signed in, and the header shows either the login text or the phone number.
  it.each([
    {
      name: 'signed out, in Uyghur',
      values: { languageCode: 'ug' },
      direction: 'rtl' as const,
      header: 'كىرىش',
      cards: [
        'تىل ئالماشتۇرۇش',
        'تەڭشەش',
        'تارىم لۇغىتى',
        'بوستان ئوقۇش',
        'ئاينۇر تىل مەكتىپى',
        'سەپەر يېتەكچىسى',
        'زېلۋو ئەپچاق',
      ],
    },
    {
      name: 'signed in, in Chinese',
      values: SIGNED_IN,
      direction: 'ltr' as const,
      header: '13900000001',
      cards: [...MENU, '退出'],
    },
  ])(
    'shows the header and the menu in order: $name',
    async ({ values, direction, header, cards }) => {
      await openProfile(values);
      expect(screen.getByTestId('app-root')).toHaveStyle({ direction });
      expect(screen.getByText(header)).toBeOnTheScreen();
      // The header's login button comes first when signed out.
      expect(cardTitles().filter((title) => title !== undefined)).toEqual(cards);
    },
  );

  it('opens the login choice from the login button', async () => {
    const { fake } = await openProfile({ languageCode: 'zh' });
    fireEvent.press(screen.getByText('登录'));
    expect(fake.navigator.moves).toEqual([
      { move: 'push', screen: 'LoginChoicePage', args: undefined },
    ]);
  });

  it('shows the stored phone number even when a controller registered earlier holds none', async () => {
    const started = await startWith(SIGNED_IN);
    // Registers a controller before the tab is rendered, so the tab meets an existing one instead
    // of creating the first. The check on `stale` shows that this very instance was given the
    // stored number.
    const stale = registry.put(UserVerifyController, () => new UserVerifyController(), 'elsewhere');
    renderInShell(started.profile, <Profile />);
    await settle();
    expect(stale.phoneNumber).toBe('13900000001');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('13900000001');
  });

  it('switches the language and back with two taps, storing each', async () => {
    const { fake } = await openProfile();
    await press('切换语言');
    expect(fake.store.values.get('languageCode')).toBe('ug');
    expect(screen.getByRole('button', { name: 'تەڭشەش' })).toBeOnTheScreen();
    // The card is named in the language now in use, so the second tap has to look for its Uyghur
    // name.
    await press('تىل ئالماشتۇرۇش');
    expect(fake.store.values.get('languageCode')).toBe('zh');
    expect(cardTitles()).toEqual([...MENU, '退出']);
  });

  it('opens the settings screen on top', async () => {
    const { fake } = await openProfile();
    await press('设置');
    expect(fake.navigator.moves).toEqual([{ move: 'push', screen: 'Settings', args: undefined }]);
  });

  // The five entries split by platform: on Android four launches and one address, elsewhere five
  // addresses and no launch. A single registration is expected for all four launches.
  it.each([
    {
      name: 'Android: mini-programs at their pages, the fourth partner on the web',
      isAndroid: true,
      launches: [
        { userName: PARTNER_ONE_MINI_PROGRAM_ID, path: 'pages/index/index' },
        { userName: PARTNER_TWO_MINI_PROGRAM_ID, path: 'pages/index/index' },
        { userName: PARTNER_THREE_MINI_PROGRAM_ID, path: 'pages/web/index' },
        { userName: ZELVO_MINI_PROGRAM_ID, path: 'pages/index/index' },
      ],
      opened: [PARTNER_FOUR_WEB_URL],
      registrations: [{ appId: WECHAT_APP_ID }],
    },
    {
      name: 'other platforms: every entry on the web, no WeChat',
      isAndroid: false,
      launches: [],
      opened: [
        PARTNER_ONE_WEB_URL,
        PARTNER_TWO_WEB_URL,
        PARTNER_THREE_WEB_URL,
        PARTNER_FOUR_WEB_URL,
        ZELVO_MINI_PROGRAM_WEB_URL,
      ],
      registrations: [],
    },
  ])('opens the partners on $name', async ({ isAndroid, launches, opened, registrations }) => {
    const { fake } = await openProfile(SIGNED_IN, isAndroid);
    // The cards are tapped one after the other, so the compared lists also check the order of the
    // calls.
    for (const title of MENU.slice(2)) await press(title);
    expect(fake.wechat.launches).toEqual(launches);
    expect(fake.app.opened).toEqual(opened);
    expect(fake.wechat.registrations).toEqual(registrations);
  });

  it('logs a mini-program that cannot be opened and shows nothing', async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const { fake } = await openProfile();
    fake.wechat.failNext(new Error('WeChat is not installed'));
    await press('塔里木词典');
    stop();
    // The failure must reach the log. The check after it includes hidden elements, because a
    // notice over the page would otherwise be missed and the test would pass wrongly.
    expect(lines).toContain('跳转失败: Error: WeChat is not installed');
    expect(
      screen.queryByText(/WeChat is not installed/, { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('signs out on the last card: every key gone, the login button back, nothing else', async () => {
    const { fake, profile } = await openProfile();
    await press('退出');
    // The language is removed from the store along with everything else, while the running profile
    // still holds zh, as checked below.
    expect([...fake.store.values.keys()]).toEqual([]);
    expect(screen.getByText('登录')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '退出' })).toBeNull();
    // No screen is pushed or popped: the tab itself changes to its signed-out form, with the login
    // button in the header and no sign-out card.
    expect(fake.navigator.moves).toEqual([]);
    // The running app keeps its language until the next start.
    expect(profile.locale).toBe('zh');
    expect(within(screen.getByTestId('app-root')).getByText('设置')).toBeOnTheScreen();
  });
});
