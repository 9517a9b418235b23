/*
 * Runs the whole application from launch to home on fake timers, once with an empty store and once
 * with a stored language and consent. Each test starts the app, renders MyApp, steps the clock
 * through the splash screen and reads the route names and the layout direction. The first test
 * also switches the language both ways and checks that the choice is written to the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '@/main/my_app';
import { SPLASH_MS } from '@/main/splash_screen';
import { TERMS_DIALOG_DELAY_MS } from '@/main/user_privacy_page';
import { StackNavigator, installNavigator, navigationRef } from '@/shell/navigation';
import type { StoredValue } from '@/platform/store/store';
import { startWith } from '@/test/render_shell';
import { ScriptedHttp } from '@/test/scripted_http';

// Fake timers must be in place before launch renders, or the splash delay would run on the real
// clock and advancing by SPLASH_MS would do nothing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function launch(values: Record<string, StoredValue> = {}) {
  // The AI tab, shown first, starts its speech client.
  const started = await startWith(values, { http: new ScriptedHttp() });
  installNavigator(new StackNavigator());
  render(<MyApp profile={started.profile} />);
  // Advancing by 0 ms fires the timers already due and lets pending promises settle before the
  // first assertion.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return started;
}

/**
 * Route names from bottom to top; undefined while the container has no state yet, so a comparison
 * fails instead of throwing.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

it('first start: Uyghur and right to left, splash, consent, home; a switch flips every page at once', async () => {
  const { fake } = await launch();
  expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
  expect(stack()).toEqual(['SplashScreen']);

  await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS));
  expect(stack()).toEqual(['UserPrivacyPage']);
  await act(() => jest.advanceTimersByTimeAsync(TERMS_DIALOG_DELAY_MS));
  fireEvent.press(screen.getByRole('checkbox', { name: '我已阅读并同意以上协议' }));
  fireEvent.press(screen.getByText('同意'));
  await act(() => jest.advanceTimersByTimeAsync(0));

  // Nothing to go back to: the splash and the consent page are gone from the stack.
  expect(stack()).toEqual(['MyHomePage']);
  expect(screen.getByTestId('page:MyHomePage')).toHaveStyle({ direction: 'rtl' });
  expect(screen.getByText('مىنىڭ')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('مىنىڭ'));
  fireEvent.press(screen.getByText('تىل ئالماشتۇرۇش'));
  // No timer is advanced after the press: AppShell observes profile.locale, so the root and the
  // pages reading DirectionContext flip in the same update.
  expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'ltr' });
  expect(screen.getByTestId('page:MyHomePage')).toHaveStyle({ direction: 'ltr' });
  expect(screen.getByText('我的')).toBeOnTheScreen();
  expect(screen.getByText('切换语言')).toHaveStyle({ writingDirection: 'ltr' });
  expect(fake.store.values.get('languageCode')).toBe('zh');

  fireEvent.press(screen.getByText('切换语言'));
  expect(screen.getByTestId('page:MyHomePage')).toHaveStyle({ direction: 'rtl' });
  expect(screen.getByText('تىل ئالماشتۇرۇش')).toHaveStyle({ writingDirection: 'rtl' });
  expect(fake.store.values.get('languageCode')).toBe('ug');
});

it('a stored "zh" starts in Chinese, left to right; stored consent goes from the splash straight home', async () => {
  await launch({ languageCode: 'zh', agreedToTerms: true });
  expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'ltr' });

  await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS));
  // The second step lets work queued by the splash timer finish before the stack is read.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(stack()).toEqual(['MyHomePage']);
  expect(screen.getByTestId('page:MyHomePage')).toHaveStyle({ direction: 'ltr' });
  expect(screen.getByText('文档翻译')).toBeOnTheScreen();
  expect(screen.queryByText('服务协议与隐私政策')).toBeNull();
});
