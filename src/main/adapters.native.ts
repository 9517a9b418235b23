/*
 * Builds the Platform object for phones, which main installs before start-up so that controllers
 * reach the recorder, files and the rest through platform(). The web module exports a
 * createPlatform of the same name and the bundler chooses between them by file extension, so the
 * two must keep the same signature.
 */
import { WECHAT_DEV_BRIDGE } from '@/config';
import type { Platform } from '@/platform';
import { nativeApp } from '@/platform/app/app_adapter.native';
import { nativeDocumentPicker } from '@/platform/document_picker/document_picker_adapter.native';
import { nativeHttp } from '@/platform/http/http_adapter.native';
import { expoImagePicker } from '@/platform/image_picker/image_picker_adapter';
import { nativePermissions } from '@/platform/permissions/permissions_adapter.native';
import { nativePlayer } from '@/platform/player/player_adapter.native';
import { nativeFiles, nativeRecorder } from '@/platform/recorder/recorder_adapter.native';
import { nativeSse } from '@/platform/sse/sse_adapter.native';
import { createNativeStore } from '@/platform/store/store_adapter.native';
import { nativeWechat } from '@/platform/wechat/wechat_adapter.native';
import { createDevWechatBridge } from '@/shell/wechat_dev_bridge';

/** The composition root's platform on Android and iOS. */
export function createPlatform(): Platform {
  // Each call makes a new store, and a new bridge when WECHAT_DEV_BRIDGE is set; the other entries
  // are module-level objects shared between calls.
  return {
    store: createNativeStore(),
    http: nativeHttp,
    sse: nativeSse,
    app: nativeApp,
    player: nativePlayer,
    permissions: nativePermissions,
    recorder: nativeRecorder,
    files: nativeFiles,
    imagePicker: expoImagePicker,
    wechat: WECHAT_DEV_BRIDGE ? createDevWechatBridge() : nativeWechat,
    documentPicker: nativeDocumentPicker,
  };
}
