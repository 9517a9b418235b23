import { countGraphemes, splitGraphemes } from '@/util/graphemes';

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

/** Where an edit happened in the previous text, in UTF-16 offsets, as a text field reports its selection. */
export interface Selection {
  start: number;
  end: number;
}

/**
 * The part of `previous` that `next` replaced. The field's selection says it when it agrees with both texts
 * (a paste over a selection); otherwise, as when the selection came too late, the texts' common ends say it.
 */
function replacedRange(previous: string, next: string, selection?: Selection): Selection {
  if (selection) {
    const start = Math.min(selection.start, selection.end);
    const end = Math.max(selection.start, selection.end);
    const kept = start + previous.length - end;
    if (
      start >= 0 &&
      end <= previous.length &&
      next.length >= kept &&
      next.startsWith(previous.slice(0, start)) &&
      next.endsWith(previous.slice(end))
    ) {
      return { start, end };
    }
  }
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start++;
  let common = 0;
  while (
    common < shorter - start &&
    previous[previous.length - 1 - common] === next[next.length - 1 - common]
  ) {
    common++;
  }
  return { start, end: previous.length - common };
}

/**
 * The text a user's edit leaves in a limited field. What was typed or pasted is cut so that the field holds
 * at most `max` (typing into a full field is so refused); a text longer than the limit (written by
 * recognition) is cut to its first characters at the next edit.
 */
export function limitEdit(
  previous: string,
  next: string,
  selection?: Selection,
  max: number = MAX_INPUT_CHARACTERS,
): string {
  if (countGraphemes(next) <= max) return next;
  if (countGraphemes(previous) > max) return firstCharacters(next, max);
  const { start, end } = replacedRange(previous, next, selection);
  const before = previous.slice(0, start);
  const after = previous.slice(end);
  const inserted = next.slice(start, next.length - after.length);
  // Counted whole: an inserted mark may join the letter before it.
  let room = max - countGraphemes(before + after);
  let kept = before + firstCharacters(inserted, Math.max(0, room)) + after;
  while (room > 0 && countGraphemes(kept) > max) {
    room -= 1;
    kept = before + firstCharacters(inserted, room) + after;
  }
  return countGraphemes(kept) <= max ? kept : previous;
}
