/*
 * Runs the icon subset script in check mode, so a failing exit code fails the test.
 */
import { execFileSync } from 'node:child_process';

describe('the icon subset', () => {
  it('holds every icon name the screens and Paper draw, in the map and in the font file', () => {
    expect(() =>
      execFileSync(process.execPath, ['scripts/icon_subset.mjs', '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
