import type { ComponentType } from 'react';
import { MyHomePage } from '@/main/my_home_page';
import { SplashScreen } from '@/main/splash_screen';
import { UserPrivacyPage } from '@/main/user_privacy_page';
import type { ScreenName, ScreenProps } from '@/shell/navigation';
// eslint-disable-next-line import/no-unresolved -- one module per platform: later_screens.native.ts, later_screens.web.tsx
import { LoginChoicePage, PhoneVerificationPage, Settings } from '@/main/later_screens';

/**
 * Every screen of the stack, by its class name: the name is what navigator().push/replaceAll take.
 * A new screen is one more entry here.
 */
export const screens: Record<ScreenName, ComponentType<ScreenProps>> = {
  SplashScreen,
  UserPrivacyPage,
  MyHomePage,
  LoginChoicePage,
  PhoneVerificationPage,
  Settings,
};

export const FIRST_SCREEN: ScreenName = 'SplashScreen';
