import type { HttpFacility } from './http';
import type { AudioPlayerFacility } from './player';
import type { SseFacility } from './sse';
import type { KeyValueStore } from './store';
import type { WechatBridge } from './wechat';

export interface AppFacility {
  /** The installed application's version, for example "1.0.0". */
  version(): string;
  isAndroid: boolean;
  /** Opens an address in an external application; false when the platform cannot. */
  openUrl(url: string): Promise<boolean>;
  copyToClipboard(text: string): Promise<void>;
  exit(code: number): void;
}

/** Every facility the controllers reach, installed once by the composition root (or a test). */
export interface Platform {
  store: KeyValueStore;
  http: HttpFacility;
  sse: SseFacility;
  app: AppFacility;
  player: AudioPlayerFacility;
  wechat: WechatBridge;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('the platform is not installed: call installPlatform first');
  return current;
}
