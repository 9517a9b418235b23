import { action, makeObservable, observable } from 'mobx';
import { platform } from '@/platform';
import { notices } from '@/shell/notice';
import type { PermissionKind } from '@/platform/permissions/permissions';

export interface PermissionTexts {
  kind: PermissionKind;
  /** Why the app asks: the banner while the prompt is open, or the notice where there is no banner. */
  explanation: string;
  /** Shown when the answer is no. */
  denial: string;
}

export const MICROPHONE: PermissionTexts = {
  kind: 'microphone',
  explanation: '麦克风权限用于语音输入识别',
  denial: '需要麦克风权限才能使用语音输入',
};

export const STORAGE: PermissionTexts = {
  kind: 'photos',
  explanation: '存储权限用于从相册中选择图片',
  denial: '需要存储权限才能从相册选择图片',
};

/** A screen's overlay layer for `PermissionOverlay`: attached while the screen is shown. */
export class PermissionBanner {
  explanation: string | null = null;
  isAttached = false;

  constructor() {
    makeObservable(this, {
      explanation: observable,
      isAttached: observable,
      show: action,
      hide: action,
      attach: action,
      detach: action,
    });
  }

  show(explanation: string): void {
    this.explanation = explanation;
  }

  hide(): void {
    this.explanation = null;
  }

  attach(): void {
    this.isAttached = true;
  }

  detach(): void {
    this.isAttached = false;
    this.explanation = null;
  }
}

/**
 * True when the permission is granted, already or through the prompt. A refusal shows "权限被拒绝"; a screen
 * without an overlay layer explains instead of asking; any other status ("limited") ends without a word.
 * On Android the banner explains the prompt exactly while it is open.
 */
export async function runPermissionFlow(
  texts: PermissionTexts,
  banner: PermissionBanner,
): Promise<boolean> {
  const { permissions, app } = platform();
  const status = await permissions.status(texts.kind);
  if (status === 'granted') return true;
  if (status !== 'denied' && status !== 'permanentlyDenied') return false;
  if (!banner.isAttached) {
    notices.showNotice('提示', texts.explanation);
    return false;
  }
  if (app.isAndroid) banner.show(texts.explanation);
  let answer;
  try {
    answer = await permissions.request(texts.kind);
  } finally {
    if (app.isAndroid) banner.hide();
  }
  if (answer !== 'granted') {
    notices.showNotice('权限被拒绝', texts.denial);
    return false;
  }
  return true;
}
