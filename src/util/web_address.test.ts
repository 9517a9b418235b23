/*
 * Checks that an address passes only with an http or https scheme, in capitals or not, followed by
 * two slashes and something after them; other schemes, a missing scheme and an empty text are
 * turned down.
 */
import { isWebAddress } from '@/util/web_address';

describe('isWebAddress', () => {
  it.each([
    { name: 'https', url: 'https://localhost:3001/translate_files/a.docx', expected: true },
    { name: 'http in capitals', url: 'HTTP://example.com', expected: true },
    { name: 'javascript', url: 'javascript:alert(1)', expected: false },
    { name: 'a file', url: 'file:///etc/passwd', expected: false },
    { name: 'an app scheme', url: 'weixin://dl/business', expected: false },
    { name: 'a scheme-less address', url: '//example.com', expected: false },
    { name: 'an empty text', url: '', expected: false },
  ])('$name → $expected', ({ url, expected }) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
