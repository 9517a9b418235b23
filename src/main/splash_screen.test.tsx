/*
 * Checks under fake timers that the splash hands over to the consent page at exactly SPLASH_MS,
 * with no move one millisecond earlier.
 */
import { act } from '@testing-library/react-native';
import { SPLASH_MS, SplashScreen } from '@/main/splash_screen';
import { renderInShell, startWith } from '@/test/render_shell';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('replaces the stack with the consent page two seconds after it is shown, once', async () => {
  const { fake, profile } = await startWith();
  renderInShell(profile, <SplashScreen />);

  await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 1));
  expect(fake.navigator.moves).toEqual([]);

  await act(() => jest.advanceTimersByTimeAsync(1));
  // Ten more periods go by so that a repeated hand-over would show up as a second move below.
  await act(() => jest.advanceTimersByTimeAsync(10 * SPLASH_MS));
  expect(fake.navigator.moves).toEqual([{ move: 'replaceAll', screen: 'UserPrivacyPage' }]);
});
