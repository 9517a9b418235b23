import { log } from '@/platform/log';
import { notices } from '@/shell/notice';
import { WechatResponses, type WechatBridge, type WechatResponse } from '@/platform/wechat/wechat';

/**
 * Stands in for WeChat during development (a build setting): an authorisation request opens a small sheet
 * where the developer picks the account, and the answer carries the stand-in's test code for it.
 */
export function createDevWechatBridge(): WechatBridge {
  const responses = new WechatResponses();
  const answer = (close: () => void, response: WechatResponse) => {
    close();
    responses.emit(response);
  };
  return {
    async register({ appId }) {
      log(`WeChat development bridge registered for ${appId}`);
    },
    async sendAuthRequest() {
      // The sheet's code arrives with the first request: it is never part of the first screen.
      const { DevWechatSheet } = await import('@/shell/wechat_dev_sheet');
      notices.showSheet({
        render: (close) => <DevWechatSheet onAnswer={(response) => answer(close, response)} />,
      });
    },
    onResponse: (listener) => responses.subscribe(listener),
    async launchMiniProgram({ userName, path }) {
      log(`WeChat development bridge: mini-program ${userName} at ${path}`);
    },
  };
}
