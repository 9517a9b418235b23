/*
 * Builds the Platform object for the browser, with the same keys as the phone module so that
 * shared code runs over either one. It is called once, by main, before anything asks for
 * platform().
 */
import { WECHAT_DEV_BRIDGE } from '@/config';
import type { Platform } from '@/platform';
import { webApp } from '@/platform/app/app_adapter.web';
import { webDocumentPicker } from '@/platform/document_picker/document_picker_adapter.web';
import { webHttp } from '@/platform/http/http_adapter.web';
import { imagePickerWhenUsed } from '@/platform/image_picker/image_picker_when_used';
import { webPermissions } from '@/platform/permissions/permissions_adapter.web';
import { webPlayer } from '@/platform/player/player_adapter.web';
import { webFiles, webRecorder } from '@/platform/recorder/recorder_adapter.web';
import { webSse } from '@/platform/sse/sse_adapter.web';
import { createWebStore } from '@/platform/store/store_adapter.web';
import { webWechat } from '@/platform/wechat/wechat_adapter.web';
import { createDevWechatBridge } from '@/shell/wechat_dev_bridge';

/** The composition root's platform in the browser. */
export function createPlatform(): Platform {
  // The store is created per call, the other adapters are shared objects. WECHAT_DEV_BRIDGE swaps
  // in the development bridge here just as on phones, so the flag affects both builds.
  return {
    store: createWebStore(),
    http: webHttp,
    sse: webSse,
    app: webApp,
    player: webPlayer,
    permissions: webPermissions,
    recorder: webRecorder,
    files: webFiles,
    imagePicker: imagePickerWhenUsed,
    wechat: WECHAT_DEV_BRIDGE ? createDevWechatBridge() : webWechat,
    documentPicker: webDocumentPicker,
  };
}
