/*
 * Mounts the settings screen in a shell with a fake platform, scripted HTTP and fake timers, then
 * checks its entries, the agreement pages, the update check and account removal. Requests stay
 * open until a test answers them, which lets the removal tests look at the store and the screen
 * both before and after the service replies. Most tests start from openSettings; the update-check
 * test builds its own shell because openSettings registers the check beforehand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';
import { SettingController } from '@/controller/setting_controller';
import { MyHomePage } from '@/main/my_home_page';
import { registry } from '@/shell/registry';
import type { StoredValue } from '@/platform/store/store';
import { renderInShell, startWith } from '@/test/render_shell';
import { ScriptedHttp } from '@/test/scripted_http';
import { Settings } from '@/view/settings';

// The fake clock must be in place before a screen is mounted, since settle and the dialog wait
// both advance it.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back so the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue; act applies
 * the resulting React updates before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The phone number makes the removal entry appear, and the token ends up in the Authorization
 * header of the removal request.
 */
const SIGNED_IN = {
  languageCode: 'zh',
  agreedToTerms: true,
  token: 'tok-1',
  phoneNumber: '13900000001',
};

async function openSettings(values: Record<string, StoredValue> = SIGNED_IN) {
  const http = new ScriptedHttp();
  const started = await startWith(values, { http });
  // The home screen's check is registered already, as in the app.
  registry.put(SettingController, () => new SettingController(), 'home');
  renderInShell(started.profile, <Settings args={{}} />);
  await settle();
  // A function rather than a list, so each call filters the requests made up to that moment,
  // including a second attempt.
  const removals = () => http.requests.filter((request) => request.path === '/api/account');
  return { ...started, http, removals };
}

/**
 * Reads the labels in screen order. Searching inside the menu keeps the back button and the
 * dialog's buttons out of the list.
 */
const cards = () =>
  within(screen.getByTestId('settings-menu'))
    .getAllByRole('button')
    .map((card) => card.props.accessibilityLabel);

/**
 * Goes through the dialog and stops with the request sent but unanswered; the caller decides how
 * the service replies.
 */
async function confirmRemoval() {
  fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
  await settle();
  expect(screen.getByText('你真的注销账号吗')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('确定'));
  await settle();
}

describe('the settings screen', () => {
  // The signed-out row stores no phone number, so only the two agreement entries remain. The
  // Uyghur row has the same three entries as the signed-in one, in the same order.
  it.each([
    { name: 'signed in', values: SIGNED_IN, entries: ['用户协议', '隐私政策', '注销账号'] },
    { name: 'signed out', values: { languageCode: 'zh' }, entries: ['用户协议', '隐私政策'] },
    {
      name: 'signed in, in Uyghur',
      values: { ...SIGNED_IN, languageCode: 'ug' },
      entries: ['ئىشلەتكۈچى كىلىشىمى', 'مەخپىيەتلىك كىلىشىمى', 'ئەزالىقنى ئۆچۈرۈش'],
    },
  ])('lists its entries $name', async ({ values, entries }) => {
    await openSettings(values);
    expect(cards()).toEqual(entries);
  });

  it('opens the two agreement pages', async () => {
    const { fake } = await openSettings();
    expect(screen.getByText('设置')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '用户协议' }));
    fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
    await settle();
    expect(fake.app.opened).toEqual([USER_AGREEMENT_URL, PRIVACY_POLICY_URL]);
  });

  // The count must be one in both cases: with the home screen present, Settings adds no second
  // check; alone, it starts the check itself.
  it.each([
    { name: 'over the home screen, which checked at its start', withHome: true },
    { name: 'on its own, when no check is registered', withHome: false },
  ])('starts exactly one update check $name', async ({ withHome }) => {
    const http = new ScriptedHttp();
    const started = await startWith(SIGNED_IN, { http });
    renderInShell(
      started.profile,
      <>
        {withHome && <MyHomePage args={{}} />}
        <Settings args={{}} />
      </>,
    );
    await settle();
    const checks = http.requests.filter((request) => request.path === '/api/update-app');
    expect(checks).toHaveLength(1);
  });

  it('changes nothing when the removal is cancelled', async () => {
    const { fake, removals } = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: '注销账号' }));
    await settle();
    expect(screen.getByText('提示')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    // Past the dialog's closing animation.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('你真的注销账号吗')).toBeNull();
    expect(removals()).toEqual([]);
    expect(fake.store.values.get('token')).toBe('tok-1');
    expect(cards()).toContain('注销账号');
  });

  it('removes the account on the service, then erases the device and hides the entry, staying open', async () => {
    const { fake, removals } = await openSettings();
    await confirmRemoval();
    const [removal] = removals();
    expect(removal.request.method).toBe('DELETE');
    // The header carries the stored token, so the request has to be built before the device is
    // erased.
    expect(removal.request.headers.Authorization).toBe('Bearer tok-1');
    // Until the service answers, the session stays and the entry shows the removal under way.
    expect(fake.store.values.get('token')).toBe('tok-1');
    expect(screen.getByRole('button', { name: '注销账号' })).toBeDisabled();

    removal.answerWith({ message: '账号已注销' });
    await settle();
    // Every key goes, languageCode included, yet the entries below still read Chinese: the
    // language in use does not change with the erased store.
    expect([...fake.store.values.keys()]).toEqual([]);
    expect(cards()).toEqual(['用户协议', '隐私政策']);
    expect(fake.navigator.moves).toEqual([]);
  });

  it('keeps the session and shows "错误" when the service refuses the removal', async () => {
    const { fake, removals } = await openSettings();
    await confirmRemoval();
    removals()[0].answerWith({ message: '服务器错误' }, 500);
    await settle();
    // Hidden elements are included so the notice is found even while it is hidden from
    // accessibility.
    expect(screen.getByText('错误', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(
      screen.getByText('Exception: 注销账号失败: 500', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(fake.store.values.get('token')).toBe('tok-1');
    expect(fake.store.values.get('phoneNumber')).toBe('13900000001');
    // It can be tried again.
    await confirmRemoval();
    // One refused request plus the retry makes two, which shows that the refusal left the entry
    // usable.
    expect(removals()).toHaveLength(2);
  });
});
