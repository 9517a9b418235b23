/*
 * Runs the web build's colour functions and the `color` package side by side and demands equal
 * answers, so the package itself supplies nearly every expected value. A chain takes the colour
 * function as a parameter, which lets the same calls run on both. Fixed texts are crossed with all
 * chains, then random colours and weights go through the main operations, and the last test covers
 * unreadable and missing input.
 */
import * as fc from 'fast-check';
import color from '@/util/color';

// The package the web build replaces, in the version Paper depends on: every answer must be the same text.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const packageColor = require('react-native-paper/node_modules/color');

/**
 * Loosely typed because the two implementations return unrelated classes; a chain needs only the
 * methods it calls.
 */
type Make = (text?: string) => any;
/**
 * A second colour, as in the mix chains, must also be made with `c`, so that one implementation
 * never receives the other's object.
 */
type Chain = (c: Make, text: string) => unknown;

// How Paper calls it (alpha, fade, mix, lighten, darken, then rgb().string(); hex(); isLight(); alpha()).
const chains: { name: string; run: Chain }[] = [
  { name: 'alpha(0.12)', run: (c, text) => c(text).alpha(0.12).rgb().string() },
  { name: 'alpha(0.38)', run: (c, text) => c(text).alpha(0.38).rgb().string() },
  { name: 'fade(0.5)', run: (c, text) => c(text).fade(0.5).rgb().string() },
  { name: 'fade(0.32)', run: (c, text) => c(text).fade(0.32).rgb().string() },
  { name: 'mix 0.12', run: (c, text) => c(text).mix(c('#49454F'), 0.12).rgb().string() },
  { name: 'mix 0', run: (c, text) => c(text).mix(c('rgba(73, 69, 79, 0.5)'), 0).rgb().string() },
  { name: 'mix 0.05 hex', run: (c, text) => c(text).mix(c('white'), 0.05).hex() },
  { name: 'lighten(0.24)', run: (c, text) => c(text).lighten(0.24).rgb().string() },
  { name: 'lighten(0.4)', run: (c, text) => c(text).lighten(0.4).rgb().string() },
  { name: 'darken(0.06)', run: (c, text) => c(text).darken(0.06).rgb().string() },
  { name: 'darken(0.2)', run: (c, text) => c(text).darken(0.2).rgb().string() },
  { name: 'isLight', run: (c, text) => c(text).isLight() },
  { name: 'alpha()', run: (c, text) => c(text).alpha() },
  { name: 'rgb of a copy', run: (c, text) => c(c(text)).rgb().string() },
];

// Colours of the themes and of Paper's own styles, in every notation the package reads.
const texts = [
  '#6750A4',
  '#FFFBFE',
  '#1C1B1F',
  '#fff',
  '#000000',
  '#abcd',
  '#12345680',
  'rgb(103, 80, 164)',
  'rgba(28, 27, 31, 0.38)',
  'rgba(0, 0, 0, 0.87)',
  'rgb(100%, 50%, 0%)',
  'hsl(210, 40%, 60%)',
  'hsla(0, 100%, 50%, 0.5)',
  'hwb(120, 20%, 30%)',
  'white',
  'grey',
  'transparent',
];

describe('the colour functions the web build gives Paper', () => {
  // Every text meets every chain: 17 texts and 14 chains give 238 cases, each named after both.
  it.each(
    texts.flatMap((text) =>
      chains.map((chain) => ({ name: `${text} ${chain.name}`, text, chain })),
    ),
  )('answer as the package does: $name', ({ text, chain }) => {
    // Chains answer with a string, a number or a boolean, and toEqual compares them all exactly,
    // without a tolerance for rounding.
    expect(chain.run(color as Make, text)).toEqual(chain.run(packageColor, text));
  });

  it('answer as the package does for any colour and weight', () => {
    fc.assert(
      fc.property(
        fc.tuple(fc.nat(255), fc.nat(255), fc.nat(255), fc.nat(1000)),
        fc.double({ min: 0, max: 1, noNaN: true }),
        ([r, g, b, a], weight) => {
          // Alpha is drawn in thousandths, so 380 is written as 0.38 and the text never has more
          // than three decimals.
          const text = `rgba(${r}, ${g}, ${b}, ${a / 1000})`;
          const ours = [
            color(text).mix(color('#6750A4'), weight).rgb().string(),
            color(text).lighten(weight).rgb().string(),
            color(text).darken(weight).rgb().string(),
            color(text).fade(weight).rgb().string(),
            color(text).isLight(),
          ];
          // Same calls in the same order as above, since the two lists are compared by position.
          const theirs = [
            packageColor(text).mix(packageColor('#6750A4'), weight).rgb().string(),
            packageColor(text).lighten(weight).rgb().string(),
            packageColor(text).darken(weight).rgb().string(),
            packageColor(text).fade(weight).rgb().string(),
            packageColor(text).isLight(),
          ];
          expect(ours).toEqual(theirs);
        },
      ),
    );
  });

  it('refuses a text that is no colour, as the package does', () => {
    // Wrapped in a function so that expect can catch the error.
    expect(() => color('not-a-colour')).toThrow('Unable to parse color from string: not-a-colour');
    expect(color(undefined).rgb().string()).toBe(packageColor(undefined).rgb().string());
  });
});
