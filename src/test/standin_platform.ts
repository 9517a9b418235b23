import { installPlatform, type Platform } from '@/platform';
import { onLog } from '@/platform/log';
import { createNodePlatform } from '@/platform/node';

/** The Node adapters against the running stand-in, trusting its certificate, with the given doubles. */
export function installStandInPlatform(overrides: Partial<Platform> = {}): void {
  installPlatform({
    ...createNodePlatform({ certificatePath: process.env.STANDIN_CA_PATH! }),
    ...overrides,
  });
}

/** The log lines of the running test, collected afresh for each one. Call at the top of a file or describe. */
export function captureLog(): string[] {
  const lines: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    lines.length = 0;
    stop = onLog((line) => lines.push(line));
  });
  afterEach(() => stop());
  return lines;
}
