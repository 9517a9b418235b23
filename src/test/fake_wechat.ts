/*
 * Stands in for the WeChat bridge in tests by recording calls and letting the test drive the
 * responses. Outgoing calls check for a scripted failure before they are recorded, while responses
 * travel separately, from the test through a shared emitter to the subscribed listeners.
 */
import {
  WechatResponses,
  type MiniProgramLaunch,
  type WechatAuthRequest,
  type WechatBridge,
  type WechatRegistration,
  type WechatResponse,
} from '@/platform/wechat/wechat';

/** A scripted WeChat: records what was asked, answers with `pushResponse`, fails the next call with `failNext`. */
export class FakeWechat implements WechatBridge {
  readonly registrations: WechatRegistration[] = [];
  readonly authRequests: WechatAuthRequest[] = [];
  readonly launches: MiniProgramLaunch[] = [];
  private readonly responses = new WechatResponses();
  private failure: Error | null = null;
  private listenerCount = 0;

  /** How many listeners are subscribed now. */
  get listeners(): number {
    return this.listenerCount;
  }

  failNext(error: Error): void {
    this.failure = error;
  }

  pushResponse(response: WechatResponse): void {
    this.responses.emit(response);
  }

  async register(registration: WechatRegistration): Promise<void> {
    // Runs before the push, so a call that fails leaves no entry in `registrations`.
    this.takeFailure();
    this.registrations.push(registration);
  }

  async sendAuthRequest(request: WechatAuthRequest): Promise<void> {
    this.takeFailure();
    this.authRequests.push(request);
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    const unsubscribe = this.responses.subscribe(listener);
    this.listenerCount += 1;
    let isSubscribed = true;
    return () => {
      // Makes a repeated unsubscribe harmless: with two listeners, calling one's function twice
      // leaves the count at 1, not 0.
      if (!isSubscribed) return;
      isSubscribed = false;
      this.listenerCount -= 1;
      unsubscribe();
    };
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<void> {
    this.takeFailure();
    this.launches.push(launch);
  }

  private takeFailure(): void {
    const failure = this.failure;
    // Cleared before throwing, so one scripted error fails exactly one call.
    this.failure = null;
    if (failure) throw failure;
  }
}
