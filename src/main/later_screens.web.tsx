import { loadedWhenShown } from '@/shell/loaded_when_shown';
import type { ScreenProps } from '@/shell/navigation';

// The screens a user reaches only by a tap: the browser downloads each when it is first opened.
export const LoginChoicePage = loadedWhenShown<ScreenProps>(
  async () => (await import('@/view/auth/sign_in_pages')).LoginChoicePage,
);
export const PhoneVerificationPage = loadedWhenShown<ScreenProps>(
  async () => (await import('@/view/auth/sign_in_pages')).PhoneVerificationPage,
);
export const Settings = loadedWhenShown<ScreenProps>(
  async () => (await import('@/view/profile_pages')).Settings,
);
