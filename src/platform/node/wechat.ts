import type { WechatBridge } from '@/platform/wechat/wechat';

const absent = async () => {
  throw new Error('a Node process has no WeChat: give the platform a test bridge');
};

/** Scripts and integration tests have no WeChat; tests that need answers spread in a scripted bridge. */
export const nodeWechat = {
  register: absent,
  sendAuthRequest: absent,
  onResponse: () => () => undefined,
  launchMiniProgram: absent,
} satisfies WechatBridge;
