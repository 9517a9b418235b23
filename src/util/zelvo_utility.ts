import { platform } from '@/platform';
import { AppException } from '@/platform/errors';
import { isWebAddress } from '@/util/web_address';

const TAB_ICON_ARGB = 0xd2366083;

function argbToRgba(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The stop buttons' red: the same in both themes (the theme's error colour is pale in the dark one). */
export const STOP_RED = '#E53935';

let tabIconColor: string | undefined;
let tabIconSolidColor: string | undefined;

export class ZelvoUtility {
  /** The accent colour as ARGB; it seeds the colour scheme. */
  static readonly tabIconArgb = TAB_ICON_ARGB;

  /** The accent colour: tab icons, the selected tab label, the phone login button, the consent reminder. */
  static get tabIconColor(): string {
    tabIconColor ??= argbToRgba(TAB_ICON_ARGB);
    return tabIconColor;
  }

  /** The accent colour without its transparency, for a filled button that must not look disabled. */
  static get tabIconSolidColor(): string {
    tabIconSolidColor ??= argbToRgba(TAB_ICON_ARGB | 0xff000000);
    return tabIconSolidColor;
  }

  /** Opens a web address in the external browser. Anything but http or https is refused without asking the platform. */
  static async launchBrowser(url: string): Promise<void> {
    if (!isWebAddress(url) || !(await platform().app.openUrl(url))) {
      throw new AppException(`无法打开浏览器: ${url}`);
    }
  }
}
