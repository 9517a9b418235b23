/*
 * Checks, row by row, how statusOf turns a permission answer into the app's own status word.
 */
import { statusOf, type ExpoPermissionAnswer } from '@/platform/permissions/permissions';

describe("the Expo modules' permission answers", () => {
  // Two pairs of rows differ in one deciding field: with status denied, canAskAgain true gives
  // denied and false gives permanentlyDenied; with status granted, accessPrivileges all gives
  // granted and limited gives limited.
  it.each<{ name: string; answer: ExpoPermissionAnswer; status: string }>([
    {
      name: 'never asked is denied (the prompt still shows)',
      answer: { status: 'undetermined', canAskAgain: true },
      status: 'denied',
    },
    {
      name: 'refused but askable is denied',
      answer: { status: 'denied', canAskAgain: true },
      status: 'denied',
    },
    {
      name: 'refused for good is permanently denied',
      answer: { status: 'denied', canAskAgain: false },
      status: 'permanentlyDenied',
    },
    {
      name: 'granted',
      answer: { status: 'granted', canAskAgain: true, accessPrivileges: 'all' },
      status: 'granted',
    },
    {
      name: 'a limited photo library',
      answer: { status: 'granted', canAskAgain: true, accessPrivileges: 'limited' },
      status: 'limited',
    },
  ])('$name', ({ answer, status }) => {
    expect(statusOf(answer)).toBe(status);
  });
});
