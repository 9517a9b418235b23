/** WeChat's error code of a granted request. */
export const WECHAT_OK = 0;
/** WeChat's code of a failure it gave no reason for. */
export const WECHAT_FAILED = -1;
/** WeChat's code of a request the user cancelled. */
export const WECHAT_USER_CANCEL = -2;

/** An answer WeChat sends back to the app; an authorisation carries the code the service exchanges. */
export type WechatResponse =
  | { kind: 'auth'; errorCode: number; code: string }
  | { kind: 'other'; type: string; errorCode: number };

export interface WechatRegistration {
  appId: string;
  /** iOS only: the universal link WeChat returns through. */
  universalLink?: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

export interface MiniProgramLaunch {
  /** The mini-program's account name. */
  userName: string;
  path: string;
}

/** The WeChat SDK bridge. Registration enables it on Android and iOS alike. */
export interface WechatBridge {
  register(registration: WechatRegistration): Promise<void>;
  /** Hands the request to WeChat; fails with a readable error when it cannot. The answer comes through `onResponse`. */
  sendAuthRequest(request: WechatAuthRequest): Promise<void>;
  /** Every answer from WeChat, in order. Returns the unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>;
}

/** The listeners of one bridge, shared by the adapters. */
export class WechatResponses {
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  subscribe(listener: (response: WechatResponse) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is also removed twice.
    const entry = (response: WechatResponse) => listener(response);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
