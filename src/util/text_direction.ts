import type { TextStyle } from 'react-native';

export type TextDirection = 'rtl' | 'ltr';

// Hebrew, Arabic (Uyghur), Syriac, Thaana, NKo and their presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
// Letters of the left-to-right scripts a Uyghur–Chinese app meets: Latin, Greek, Cyrillic, kana, hanzi, hangul, full-width.
const LEFT_TO_RIGHT =
  /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u3040-\u30FF\u3400-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF21-\uFF3A\uFF41-\uFF5A]/;

/** The direction a text reads in, by its first strong letter (as HTML's dir="auto"); `fallback` when it has none. */
export function textDirection(text: string, fallback: TextDirection = 'ltr'): TextDirection {
  for (const char of text) {
    if (RIGHT_TO_LEFT.test(char)) return 'rtl';
    if (LEFT_TO_RIGHT.test(char)) return 'ltr';
  }
  return fallback;
}

/**
 * Shows a text in its own direction whatever the page's: a Chinese message in the Uyghur UI keeps its
 * punctuation at its end. (Android takes the direction from the text itself; iOS and the web need it said.)
 */
export function ownDirection(text: string): TextStyle {
  return { writingDirection: textDirection(text) };
}

/** A text's own direction and the alignment that goes with it; `fallback` for a text without letters. */
export function directed(text: string, fallback: TextDirection = 'ltr'): TextStyle {
  const direction = textDirection(text, fallback);
  return { writingDirection: direction, ...alignStart(direction) };
}

/** Aligns a text to the start of the page: a Chinese message in the Uyghur UI sits at the right like its labels. */
export function alignStart(direction: TextDirection): TextStyle {
  return { textAlign: direction === 'rtl' ? 'right' : 'left' };
}
