/*
 * Holds the stored colour scheme to what its seed generates, then checks how appTheme turns it
 * into Paper colours and fonts.
 */
import generated from '@/main/theme_scheme.json';
import { appTheme } from '@/main/theme';
import { generateScheme } from '@/main/theme_source';

describe('the colour scheme', () => {
  it('is the one generated from the accent colour (run `npm run theme` after changing it)', () => {
    // The JSON round trip leaves plain data, as the imported file is.
    expect(generated).toEqual(JSON.parse(JSON.stringify(generateScheme())));
  });

  it('gives light and dark themes their own primary and background', () => {
    const light = appTheme('light', 'ltr').paper.colors;
    const dark = appTheme('dark', 'ltr').paper.colors;
    // The mask drops the alpha byte and the padding keeps leading zeros: 0xff00639b gives
    // "#00639b".
    expect(light.primary).toBe(
      `#${(generated.light.primary & 0xffffff).toString(16).padStart(6, '0')}`,
    );
    expect(light.background).not.toBe(dark.background);
    expect(appTheme('light', 'ltr').paper.fonts.bodyMedium.fontFamily).toBe('EKRAN');
  });
});
