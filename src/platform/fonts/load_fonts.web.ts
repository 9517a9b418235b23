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

/** Whether a face's range ("U+20-7E, U+667A") holds the code point. */
function holds(unicodeRange: string, codePoint: number): boolean {
  return unicodeRange.split(',').some((span) => {
    const [from, to = from] = span
      .trim()
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return from <= codePoint && codePoint <= to;
  });
}

/**
 * The faces of the family that draw the text, picked as the browser picks them: for each character, the face
 * declared last whose range holds it. `document.fonts.load` would fetch every face whose range holds one of
 * them, the wide common-hanzi slice too.
 */
function facesFor(family: string, text: string): Set<FontFace> {
  const faces: FontFace[] = [];
  document.fonts.forEach((face) => {
    if (face.family.replace(/^"|"$/g, '') === family) faces.unshift(face);
  });
  const found = new Set<FontFace>();
  for (const character of text) {
    const face = faces.find((each) => holds(each.unicodeRange, character.codePointAt(0)!));
    if (face) found.add(face);
  }
  return found;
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
  for (const face of facesFor(family, FIRST_TEXT)) face.load().catch(() => undefined);
}
