/*
 * Drives the consent page through stored consent, agreeing and refusing, with fake timers and a
 * fake platform. openPage mounts the page over the given stored values and lets its first promises
 * settle; openDialog goes on until the terms dialog stands. The tests then press texts and read
 * the outcome from the fake store, navigator and app, or from the log lines gathered afresh for
 * each test. Timers fire only when a test advances the clock, so what follows a promise or a delay
 * is checked after an advance, even one of zero milliseconds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';
import { TERMS_DIALOG_DELAY_MS, UserPrivacyPage } from '@/main/user_privacy_page';
import { onLog } from '@/platform/log';
import type { StoredValue } from '@/platform/store/store';
import { renderInShell, startWith } from '@/test/render_shell';
import { ZelvoUtility } from '@/util/zelvo_utility';

const TITLE = '服务协议与隐私政策';
const HOME = { move: 'replaceAll', screen: 'MyHomePage', args: { title: 'zelvo智能助手' } };

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  stopLog = onLog((line) => lines.push(line));
});
afterEach(() => {
  stopLog();
  jest.useRealTimers();
});

async function openPage(values: Record<string, StoredValue> = {}) {
  const started = await startWith(values);
  renderInShell(started.profile, <UserPrivacyPage />);
  // Zero milliseconds fire no later timer but let promises settle: the page reads the stored
  // consent and, lacking it, gets the dialog's content and only then sets its 55 ms timer.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return started;
}

async function openDialog() {
  const started = await openPage();
  // openPage has already let the page set its timer at time zero, so exactly the full delay is
  // left.
  await act(() => jest.advanceTimersByTimeAsync(TERMS_DIALOG_DELAY_MS));
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
  return started;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
const checkbox = () => screen.getByRole('checkbox', { name: '我已阅读并同意以上协议' });
const tick = () => fireEvent.press(checkbox());
// The dialog is modal for screen readers, so the notice over it counts as hidden to the default queries.
const noticeText = (text: string) => screen.getByText(text, { includeHiddenElements: true });

describe('the consent gate', () => {
  it('shows a blank page, then the terms dialog 55 ms after the first frame', async () => {
    const { fake } = await openPage();
    expect(screen.getByTestId('privacy-page')).toBeOnTheScreen();
    // At 54 ms the dialog must still be absent; the single millisecond after it makes 55.
    await act(() => jest.advanceTimersByTimeAsync(TERMS_DIALOG_DELAY_MS - 1));
    expect(screen.queryByText(TITLE)).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(checkbox()).not.toBeChecked();
    expect(fake.navigator.moves).toEqual([]);
  });

  it('goes straight home when the consent is stored, without a dialog', async () => {
    const { fake } = await openPage({ agreedToTerms: true });
    // Waits 550 ms, well past the delay, to show that the stored consent returns before a dialog
    // timer is set.
    await act(() => jest.advanceTimersByTimeAsync(10 * TERMS_DIALOG_DELAY_MS));
    expect(fake.navigator.moves).toEqual([HOME]);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('keeps the dialog on a tap outside it', async () => {
    await openDialog();
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  it('asks for the tick when "同意" is pressed without it, keeps the dialog, and drops the reminder at the tick', async () => {
    const { fake } = await openDialog();
    press('同意');
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(noticeText('请先勾选同意协议')).toHaveStyle({ color: 'white' });
    expect(screen.getByTestId('notice', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: ZelvoUtility.tabIconColor,
    });
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    // Without the tick, agree returns right after the notice, before anything is written or any
    // move made.
    expect(fake.store.values.has('agreedToTerms')).toBe(false);
    expect(fake.navigator.moves).toEqual([]);

    tick();
    // The clock has not moved since the tick: the notice's isFixed reads the consent, so the tick
    // itself removes it rather than a timeout.
    expect(screen.queryByText('请先勾选同意协议', { includeHiddenElements: true })).toBeNull();
  });

  it('stores the consent after tick and "同意", closes the dialog and replaces the stack with home', async () => {
    const { fake } = await openDialog();
    tick();
    expect(checkbox()).toBeChecked();
    press('同意');
    // The page goes home only after awaiting the write, so the promise must settle before the
    // checks.
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(fake.store.values.get('agreedToTerms')).toBe(true);
    expect(fake.navigator.moves).toEqual([HOME]);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('unticking takes the consent back', async () => {
    const { fake } = await openDialog();
    tick();
    // The second press toggles the consent from true back to false, so "同意" meets the reminder
    // again.
    tick();
    press('同意');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(noticeText('请先勾选同意协议')).toBeOnTheScreen();
    expect(fake.navigator.moves).toEqual([]);
  });

  it('ends the process with 0 on "不同意" and stores nothing', async () => {
    const { fake } = await openDialog();
    press('不同意');
    expect(fake.app.exitCodes).toEqual([0]);
    expect(fake.store.values.size).toBe(0);
    expect(fake.navigator.moves).toEqual([]);
  });

  it('logs a failed write of the consent and goes home all the same', async () => {
    const { fake } = await openDialog();
    // Set once the dialog is open, so it is the write behind "同意" that fails. The failure has to
    // end inside agreeToTerms: if it rejected, the page would never reach home.
    fake.store.failWrites = new Error('disk full');
    tick();
    press('同意');
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(lines).toContain('Error saving agreement status: Error: disk full');
    expect(fake.navigator.moves).toEqual([HOME]);
  });

  it.each([
    { name: 'service agreement', link: '《服务协议》', url: USER_AGREEMENT_URL },
    { name: 'privacy policy', link: '《隐私政策》', url: PRIVACY_POLICY_URL },
  ])(
    'opens the $name in the browser and keeps the dialog; a refusal is logged',
    async ({ link, url }) => {
      const { fake } = await openDialog();
      press(link);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(fake.app.opened).toEqual([url]);

      // The first opening has succeeded; now the fake refuses the same link, which must leave a
      // log line and the dialog in place.
      fake.app.canOpen = false;
      press(link);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(lines).toContain(`Exception: 无法打开浏览器: ${url}`);
      expect(screen.getByText(TITLE)).toBeOnTheScreen();
    },
  );
});
