import { Asset } from 'expo-asset';
import type { AppFonts } from './app_fonts';

// The icon font's face goes into this style element's sheet by rule, never as style text (the origin's policy
// forbids that).
const FONT_SHEET_ID = 'expo-generated-fonts';
// One character of the Latin and Uyghur slice and one of the app's hanzi: the texts after the splash need both.
const FIRST_TEXT = 'aئ智';

function fontSheet(): CSSStyleSheet {
  let element = document.getElementById(FONT_SHEET_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_SHEET_ID;
    document.head.appendChild(element);
  }
  return (element as HTMLStyleElement).sheet!;
}

/**
 * Nothing waits for a font here (the splash has no text). The page's style sheet declares the EKRAN slices
 * (scripts/export_web.mjs); the browser fetches a slice when text in its range is drawn and swaps it in.
 * The first two are asked for now, while the splash shows.
 */
export async function loadFonts({ family, icons }: AppFonts): Promise<void> {
  const sheet = fontSheet();
  const url = JSON.stringify(Asset.fromModule(icons.source).uri);
  sheet.insertRule(
    `@font-face{font-family:${JSON.stringify(icons.family)};src:url(${url});font-display:block}`,
    sheet.cssRules.length,
  );
  document.fonts.load(`1em ${JSON.stringify(family)}`, FIRST_TEXT).catch(() => undefined);
}
