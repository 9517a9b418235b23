import { randomInt } from 'node:crypto';

/** The latest code sent to each phone number; a code works once. Nothing is really sent: the console shows it. */
export class SmsCodes {
  private readonly codes = new Map<string, string>();

  constructor(private readonly log: (line: string) => void) {}

  send(phoneNumber: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phoneNumber, code);
    this.log(`SMS code for ${phoneNumber}: ${code}`);
    return code;
  }

  peek(phoneNumber: string): string | undefined {
    return this.codes.get(phoneNumber);
  }

  /** True when the code is the one sent last; it is then used up. */
  redeem(phoneNumber: string, code: string): boolean {
    if (this.codes.get(phoneNumber) !== code) return false;
    this.codes.delete(phoneNumber);
    return true;
  }
}
