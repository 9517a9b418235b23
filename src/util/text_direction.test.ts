/*
 * Checks that a text's direction comes from its first strong letter, so digits, spaces and
 * punctuation before it do not count, and that the fallback applies only when no such letter is
 * found.
 */
import { textDirection } from '@/util/text_direction';

it.each([
  { name: 'Uyghur', text: 'يانفۇندا كىرىش', direction: 'rtl' },
  { name: 'Chinese', text: '请先勾选同意协议', direction: 'ltr' },
  { name: 'Latin', text: 'zelvo', direction: 'ltr' },
  { name: 'leading digits and punctuation are skipped', text: '12, «ئەسكەرتىش»', direction: 'rtl' },
  { name: 'the first strong letter decides a mixed text', text: 'AI ياردەمچى', direction: 'ltr' },
  { name: 'Uyghur presentation forms', text: '\uFEE3\uFEEE', direction: 'rtl' },
  { name: 'full-width Latin', text: '（ＡＢ）', direction: 'ltr' },
])('$name', ({ text, direction }) => {
  expect(textDirection(text)).toBe(direction);
});

it('takes the fallback for a text without letters', () => {
  expect(textDirection('123 ...', 'rtl')).toBe('rtl');
  // With no fallback given, the default ltr answers for the empty text.
  expect(textDirection('')).toBe('ltr');
});
