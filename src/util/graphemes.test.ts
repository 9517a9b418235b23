/*
 * Splits and counts the same texts with both implementations. The phones' module is the reference,
 * so no expected clusters are written out.
 */
import * as phones from '@/util/graphemes';
import * as browsers from '@/util/graphemes.web';

// The browser's clusters must be the phones': the same text counts and cuts alike on both.
describe('user-perceived characters in the browser', () => {
  it.each([
    { name: 'Latin with a combining accent', text: 'cafe\u0301 ok' },
    { name: 'Uyghur with hamza-ya and a joiner', text: 'ئۇيغۇرچە\u200Cسۆز' },
    { name: 'Chinese', text: '你好，世界' },
    { name: 'an emoji family (ZWJ) and a skin tone', text: 'a👨‍👩‍👧‍👦b👍🏽c' },
    { name: 'flags', text: '🇨🇳🇺🇸' },
    { name: 'CR LF and Hangul syllables from jamo', text: 'x\r\ny\u1100\u1161\u11A8' },
    { name: 'nothing', text: '' },
  ])("are the phones' ones: $name", ({ text }) => {
    // The browser's splitter is a generator, so both results are spread into arrays; counting runs
    // separate code and is checked separately.
    expect([...browsers.splitGraphemes(text)]).toEqual([...phones.splitGraphemes(text)]);
    expect(browsers.countGraphemes(text)).toBe(phones.countGraphemes(text));
  });
});
