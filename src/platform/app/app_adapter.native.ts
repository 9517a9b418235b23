/*
 * Implements AppFacility for phones on Expo and React Native modules.
 */
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import { BackHandler, Linking, Platform } from 'react-native';
import type { AppFacility } from '@/platform/app/app';
import { isWebAddress } from '@/util/web_address';

export const nativeApp = {
  // The native version wins; the Expo config's fills in for null, then an empty string.
  version: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  isAndroid: Platform.OS === 'android',
  // A rejected address and a failed opening both end as false, so callers need no catch.
  async openUrl(url: string) {
    if (!isWebAddress(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async copyToClipboard(text: string) {
    await Clipboard.setStringAsync(text);
  },
  // The interface's exit code is dropped, since exitApp takes none.
  exit() {
    // iOS gives apps no way to end themselves; the user leaves with the home gesture.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
} satisfies AppFacility;
