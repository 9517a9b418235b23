import { loadedWhenShown } from '@/shell/loaded_when_shown';
import type { ScreenProps } from '@/shell/navigation';

// The screens a user reaches only by a tap: the browser downloads them when the first is opened.
export const LoginChoicePage = loadedWhenShown<ScreenProps>(
  async () => (await import('@/view/later_pages')).LoginChoicePage,
);
export const PhoneVerificationPage = loadedWhenShown<ScreenProps>(
  async () => (await import('@/view/later_pages')).PhoneVerificationPage,
);
export const Settings = loadedWhenShown<ScreenProps>(
  async () => (await import('@/view/later_pages')).Settings,
);
