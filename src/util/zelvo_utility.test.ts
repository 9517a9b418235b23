/*
 * Checks the accent colour's conversion and the opening of addresses against a fake platform that
 * records what was opened. A refused address and a failed opening end in the same message, so the
 * refusal cases also look at the record to tell that the platform was not reached.
 */
import { AppException } from '@/platform/errors';
import { installFakePlatform } from '@/test/fake_platform';
import { ZelvoUtility } from '@/util/zelvo_utility';

describe('ZelvoUtility', () => {
  it('gives the accent colour ARGB 0xD2366083 as an RGBA string', () => {
    // The top byte is the alpha: 0xD2 is 210, and 210 / 255 rounds to 0.824. The others follow as
    // 0x36 = 54, 0x60 = 96 and 0x83 = 131.
    expect(ZelvoUtility.tabIconColor).toBe('rgba(54, 96, 131, 0.824)');
  });

  it('opens a web address in the browser', async () => {
    const fake = installFakePlatform();
    await ZelvoUtility.launchBrowser('https://example.com/privacy.html');
    expect(fake.app.opened).toEqual(['https://example.com/privacy.html']);
  });

  it('fails with "无法打开浏览器: " and the address when the platform cannot open it', async () => {
    const fake = installFakePlatform();
    fake.app.canOpen = false;
    // Catching turns the rejection into a value, so that its class and its text can both be
    // checked.
    const error = await ZelvoUtility.launchBrowser('http://example.com/').catch(
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: 无法打开浏览器: http://example.com/');
  });

  it.each([
    { name: 'javascript', url: 'javascript:alert(1)' },
    { name: 'file', url: 'file:///etc/passwd' },
    { name: 'an app scheme', url: 'weixin://dl/business' },
    { name: 'no scheme', url: 'example.com' },
  ])('refuses $name addresses without asking the platform', async ({ url }) => {
    const fake = installFakePlatform();
    await expect(ZelvoUtility.launchBrowser(url)).rejects.toThrow(`无法打开浏览器: ${url}`);
    expect(fake.app.opened).toEqual([]);
  });
});
