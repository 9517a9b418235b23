import type { WechatBridge } from '@/platform/wechat/wechat';

// A browser has no WeChat app to hand a request to; the development bridge stands in when it is built in.
const unavailable = (what: string) =>
  new Error(`浏览器中无法使用微信${what}（开发时可用 EXPO_PUBLIC_WECHAT_DEV_BRIDGE=1 构建）`);

export const webWechat = {
  async register() {},
  async sendAuthRequest() {
    throw unavailable('登录');
  },
  onResponse: () => () => undefined,
  async launchMiniProgram() {
    throw unavailable('小程序');
  },
} satisfies WechatBridge;
