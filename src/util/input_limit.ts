import { countGraphemes, splitGraphemes } from 'unicode-segmenter/grapheme';

/** The translate input's limit, in user-perceived characters. */
export const MAX_INPUT_CHARACTERS = 500;

/** User-perceived characters: an emoji sequence or a letter with its combining marks counts once. */
export function characterCount(text: string): number {
  return countGraphemes(text);
}

/** The first `max` user-perceived characters, never splitting one. */
export function firstCharacters(text: string, max: number): string {
  let kept = '';
  let count = 0;
  for (const grapheme of splitGraphemes(text)) {
    if (count === max) break;
    kept += grapheme;
    count += 1;
  }
  return kept;
}

/**
 * The text a user's edit leaves in a limited field. Typing past a full field is refused; a paste that would
 * pass the limit is cut to it; a text longer than the limit (written by recognition) is cut at the next edit.
 */
export function limitEdit(
  previous: string,
  next: string,
  max: number = MAX_INPUT_CHARACTERS,
): string {
  if (countGraphemes(next) <= max) return next;
  if (countGraphemes(previous) === max) return previous;
  return firstCharacters(next, max);
}
