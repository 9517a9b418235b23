import { execFileSync } from 'node:child_process';

describe('the icon subset', () => {
  it('holds every icon name the screens and Paper draw', () => {
    expect(() =>
      execFileSync(process.execPath, ['scripts/icon_subset.mjs', '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
