import type * as Sdk from 'expo-native-wechat';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { WECHAT_FAILED, WechatResponses, type WechatBridge } from '@/platform/wechat/wechat';

let sdk: typeof Sdk | undefined;

// The module reads its native half as it is imported; loaded on first use, a build without it still starts
// and only the WeChat calls fail.
function wechatSdk(): typeof Sdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  sdk ??= require('expo-native-wechat') as typeof Sdk;
  return sdk;
}

const responses = new WechatResponses();

/** Over expo-native-wechat, whose promises settle with WeChat's answers; they are turned into the response stream. */
export const nativeWechat = {
  async register({ appId, universalLink }) {
    // The module registers once per run and answers later calls with nothing.
    await wechatSdk().registerApp({ appid: appId, universalLink });
  },
  async sendAuthRequest(request) {
    // Throws at once when the request cannot be sent (not registered, no native module).
    const answer = wechatSdk().sendAuthRequest(request);
    answer.then(
      (response) =>
        responses.emit({ kind: 'auth', errorCode: response.errorCode, code: response.data.code }),
      (error: unknown) => {
        // A refusal or a cancel: the module rejects without handing over WeChat's code.
        log(`WeChat: ${describeError(error)}`);
        responses.emit({ kind: 'auth', errorCode: WECHAT_FAILED, code: '' });
      },
    );
  },
  onResponse: (listener) => responses.subscribe(listener),
  async launchMiniProgram({ userName, path }) {
    const wechat = wechatSdk();
    await wechat.launchMiniProgram({
      userName,
      path,
      miniProgramType: wechat.NativeWechatMiniprogramType.WXMiniProgramTypeRelease,
    });
  },
} satisfies WechatBridge;
