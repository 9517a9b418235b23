/*
 * Gathers the browser adapters into one Platform object with the same fields as on phones.
 */
import { WECHAT_DEV_BRIDGE } from '@/config';
import type { Platform } from './index';
import { webApp } from './app_adapter.web';
import { webHttp } from './http_adapter.web';
import { webPlayer } from './player_adapter.web';
import { webSse } from './sse_adapter.web';
import { createWebStore } from './store_adapter.web';
import { webWechat } from './wechat_adapter.web';
import { createDevWechatBridge } from './wechat_dev_bridge';

/** The composition root's platform in the browser. */
export function createPlatform(): Platform {
  // As on phones, only the store and the development bridge come from factories called here; the
  // others are module objects, shared between calls.
  return {
    store: createWebStore(),
    http: webHttp,
    sse: webSse,
    app: webApp,
    player: webPlayer,
    wechat: WECHAT_DEV_BRIDGE ? createDevWechatBridge() : webWechat,
  };
}
