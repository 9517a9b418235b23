import { randomInt } from 'node:crypto';
import { HttpError } from './http_error';

export interface SmsLimits {
  /** A code works this long after it was sent. */
  codeLifetimeMs: number;
  /** Wrong codes tried against one code before it is void. */
  wrongTriesPerCode: number;
  /** One code per number this often: the app's resend countdown. */
  resendIntervalMs: number;
  sendsPerNumberPerDay: number;
  /** Per client address and window, over every number, so that nobody tries numbers or codes in bulk. */
  sendsPerAddress: number;
  verifiesPerAddress: number;
  addressWindowMs: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const SMS_LIMITS: SmsLimits = {
  codeLifetimeMs: 5 * MINUTE_MS,
  wrongTriesPerCode: 5,
  resendIntervalMs: MINUTE_MS,
  sendsPerNumberPerDay: 10,
  sendsPerAddress: 20,
  verifiesPerAddress: 60,
  addressWindowMs: 10 * MINUTE_MS,
};

/** Test runs sign in hundreds of times from one address within seconds; codes still expire and void. */
export const TEST_SMS_LIMITS: SmsLimits = {
  ...SMS_LIMITS,
  resendIntervalMs: 0,
  sendsPerNumberPerDay: Infinity,
  sendsPerAddress: Infinity,
  verifiesPerAddress: Infinity,
};

// Windows that have ended are dropped once this many keys are held.
const SWEEP_AT = 10_000;

/** Counts uses per key in fixed windows. */
class Windows {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one use; false when the window had no room left. */
  take(key: string): boolean {
    if (this.limit === Infinity) return true;
    const window = this.current(key);
    if (window.count >= this.limit) return false;
    window.count += 1;
    this.windows.set(key, window);
    if (this.windows.size > SWEEP_AT) this.sweep();
    return true;
  }

  private current(key: string): { start: number; count: number } {
    const now = this.now();
    const window = this.windows.get(key);
    return window && now - window.start < this.windowMs ? window : { start: now, count: 0 };
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}

interface SentCode {
  code: string;
  sentAt: number;
  wrongTries: number;
}

const tooOften = () => new HttpError(429, '请求过于频繁，请稍后再试');

/**
 * The latest code sent to each phone number; a code works once, for a few minutes and a few tries.
 * Nothing is really sent: the console shows it.
 */
export class SmsCodes {
  private readonly codes = new Map<string, SentCode>();
  private readonly sendsByAddress: Windows;
  private readonly verifiesByAddress: Windows;
  private readonly sendsByNumber: Windows;

  constructor(
    private readonly log: (line: string) => void,
    private readonly limits: SmsLimits = SMS_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.sendsByAddress = new Windows(limits.sendsPerAddress, limits.addressWindowMs, now);
    this.verifiesByAddress = new Windows(limits.verifiesPerAddress, limits.addressWindowMs, now);
    this.sendsByNumber = new Windows(limits.sendsPerNumberPerDay, DAY_MS, now);
  }

  /** Sends a new code, which replaces the last one; refused with 429 when sent too often. */
  send(phoneNumber: string, address: string): string {
    if (!this.sendsByAddress.take(address)) throw tooOften();
    const last = this.codes.get(phoneNumber);
    const waitMs = last ? last.sentAt + this.limits.resendIntervalMs - this.now() : 0;
    if (waitMs > 0) {
      throw new HttpError(429, `发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`);
    }
    if (!this.sendsByNumber.take(phoneNumber)) {
      throw new HttpError(429, '今日验证码发送次数已达上限，请明天再试');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phoneNumber, { code, sentAt: this.now(), wrongTries: 0 });
    if (this.codes.size > SWEEP_AT) this.sweep();
    this.log(`SMS code for ${phoneNumber}: ${code}`);
    return code;
  }

  peek(phoneNumber: string): string | undefined {
    return this.codes.get(phoneNumber)?.code;
  }

  /** Uses up the code sent last; fails with the reason a person can act on. */
  redeem(phoneNumber: string, code: string, address: string): void {
    if (!this.verifiesByAddress.take(address)) throw tooOften();
    const sent = this.codes.get(phoneNumber);
    if (!sent) throw new HttpError(400, '验证码错误');
    if (this.now() - sent.sentAt >= this.limits.codeLifetimeMs) {
      this.codes.delete(phoneNumber);
      throw new HttpError(400, '验证码已过期，请重新获取');
    }
    // Kept while void, so that the right code tried later still says why it no longer works.
    if (sent.wrongTries >= this.limits.wrongTriesPerCode) {
      throw new HttpError(400, '验证码错误次数过多，请重新获取');
    }
    if (sent.code !== code) {
      sent.wrongTries += 1;
      throw new HttpError(400, '验证码错误');
    }
    this.codes.delete(phoneNumber);
  }

  private sweep(): void {
    const now = this.now();
    for (const [phoneNumber, sent] of this.codes) {
      if (now - sent.sentAt >= this.limits.codeLifetimeMs) this.codes.delete(phoneNumber);
    }
  }
}
