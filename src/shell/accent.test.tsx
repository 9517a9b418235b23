/*
 * Checks that the colour useAccent returns stands out from the screen background on both themes.
 * The hook is rendered under each theme's PaperProvider; its colour is parsed into channels,
 * blended over the background, and the two luminances give the WCAG contrast ratio.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '@/main/theme';
import { useAccent } from '@/shell/accent';

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Two hex digits per channel: #102030 gives 16, 32 and 48.
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\((\d+), *(\d+), *(\d+)(?:, *([\d.]+))?\)$/.exec(colour);
  // Any other notation, such as #fff, fails the test instead of being measured wrongly.
  if (!rgba) throw new Error(`unreadable colour ${colour}`);
  return [+rgba[1], +rgba[2], +rgba[3], rgba[4] === undefined ? 1 : +rgba[4]];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast of a colour, drawn with its alpha over an opaque background. */
function contrast(colour: string, background: string): number {
  const [r, g, b, a] = parse(colour);
  const under = parse(background);
  // Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel.
  const over: Rgba = [0, 1, 2].map((i) => [r, g, b][i] * a + under[i] * (1 - a)) as Rgba;
  const [hi, lo] = [luminance(over), luminance(under)].sort((x, y) => y - x);
  // The lighter one is on top, so the ratio is at least 1; black on white gives 1.05 / 0.05 = 21.
  return (hi + 0.05) / (lo + 0.05);
}

describe('the accent of icons on the screen background', () => {
  it.each(['light', 'dark'])(
    'is readable on the %s theme (non-text contrast of 3:1 at least)',
    (scheme) => {
      const theme = appTheme(scheme, 'ltr').paper;
      const wrapper = ({ children }: { children: ReactNode }) => (
        <PaperProvider theme={theme}>{children}</PaperProvider>
      );
      const { result } = renderHook(() => useAccent(), { wrapper });
      expect(contrast(result.current, theme.colors.background)).toBeGreaterThanOrEqual(3);
    },
  );
});
