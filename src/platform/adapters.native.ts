import type { Platform } from './index';
import { nativeApp } from './app_adapter.native';
import { nativeHttp } from './http_adapter.native';
import { nativePlayer } from './player_adapter.native';
import { nativeSse } from './sse_adapter.native';
import { createNativeStore } from './store_adapter.native';

/** The composition root's platform on Android and iOS. */
export function createPlatform(): Platform {
  return {
    store: createNativeStore(),
    http: nativeHttp,
    sse: nativeSse,
    app: nativeApp,
    player: nativePlayer,
  };
}
