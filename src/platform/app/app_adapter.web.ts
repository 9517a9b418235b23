import Constants from 'expo-constants';
import type { AppFacility } from '@/platform/app/app';
import { isWebAddress } from '@/util/web_address';

export const webApp = {
  version: () => Constants.expoConfig?.version ?? '',
  isAndroid: false,
  async openUrl(url: string) {
    if (!isWebAddress(url)) return false;
    // Without "noopener" window.open answers null when a pop-up blocker stops the tab; the opener
    // link is cut by hand instead.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
  async copyToClipboard(text: string) {
    await navigator.clipboard.writeText(text);
  },
  exit() {
    // A page cannot end its tab (window.close works only for tabs a script opened): it replaces itself
    // with a short ending screen instead, and still tries to close.
    document.body.replaceChildren();
    const message = document.createElement('p');
    message.textContent = '应用已退出';
    message.style.cssText =
      'font: 16px sans-serif; text-align: center; margin-top: 40vh; color: #555';
    document.body.appendChild(message);
    window.close();
  },
} satisfies AppFacility;
