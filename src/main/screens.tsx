import type { ComponentType } from 'react';
import { MyHomePage } from '@/main/my_home_page';
import { SplashScreen } from '@/main/splash_screen';
import { UserPrivacyPage } from '@/main/user_privacy_page';
import type { ScreenName, ScreenProps } from '@/shell/navigation';
import { PhoneVerificationPage } from '@/view/auth/PhoneVerification';
import { LoginChoicePage } from '@/view/login';
import { Settings } from '@/view/settings';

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
