/*
 * Gathers the phone adapters into one Platform object, with WECHAT_DEV_BRIDGE choosing the WeChat
 * part.
 */
import { WECHAT_DEV_BRIDGE } from '@/config';
import type { Platform } from './index';
import { nativeApp } from './app_adapter.native';
import { nativeHttp } from './http_adapter.native';
import { nativePlayer } from './player_adapter.native';
import { nativeSse } from './sse_adapter.native';
import { createNativeStore } from './store_adapter.native';
import { nativeWechat } from './wechat_adapter.native';
import { createDevWechatBridge } from './wechat_dev_bridge';

/** The composition root's platform on Android and iOS. */
export function createPlatform(): Platform {
  // The store comes from a factory on each call, while http, sse, app and player are shared module
  // objects; the development bridge is created only when its flag is set.
  return {
    store: createNativeStore(),
    http: nativeHttp,
    sse: nativeSse,
    app: nativeApp,
    player: nativePlayer,
    wechat: WECHAT_DEV_BRIDGE ? createDevWechatBridge() : nativeWechat,
  };
}
