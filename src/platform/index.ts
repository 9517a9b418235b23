/*
 * Keeps the set of platform adapters in one module-level slot. installPlatform fills the slot and
 * platform() reads it on each call, so installation must come before the first use of a facility.
 */
import type { AppFacility } from '@/platform/app/app';
import type { DocumentPickerFacility } from '@/platform/document_picker/document_picker';
import type { HttpFacility } from '@/platform/http/http';
import type { AudioPlayerFacility } from '@/platform/player/player';
import type { SseFacility } from '@/platform/sse/sse';
import type { KeyValueStore } from '@/platform/store/store';
import type { WechatBridge } from '@/platform/wechat/wechat';
import type { ImagePickerFacility } from '@/platform/image_picker/image_picker';
import type { PermissionsFacility } from '@/platform/permissions/permissions';
import type { FilesFacility, RecorderFacility } from '@/platform/recorder/recorder';

/** Every facility the controllers reach, installed once by the composition root (or a test). */
export interface Platform {
  store: KeyValueStore;
  http: HttpFacility;
  sse: SseFacility;
  app: AppFacility;
  player: AudioPlayerFacility;
  wechat: WechatBridge;
  documentPicker: DocumentPickerFacility;
  permissions: PermissionsFacility;
  recorder: RecorderFacility;
  files: FilesFacility;
  imagePicker: ImagePickerFacility;
}

let current: Platform | undefined;

/**
 * A second call replaces the whole set; a caller that kept the earlier object goes on using it.
 */
export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  // Fails here with a clear message, not later on a property of undefined.
  if (!current) throw new Error('the platform is not installed: call installPlatform first');
  return current;
}
