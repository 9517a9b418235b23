/*
 * Checks how text is counted in user-perceived characters and how an edit is cut to the limit. The
 * edit cases give the text before and after the edit and the text the field must keep, first
 * without a selection and then mostly with one. Expected texts are built by repeating characters,
 * so their lengths can be read from the numbers.
 */
import {
  MAX_INPUT_CHARACTERS,
  characterCount,
  firstCharacters,
  limitEdit,
} from '@/util/input_limit';

const chars = (count: number, char = '字') => char.repeat(count);
/**
 * One character to the user but 11 UTF-16 units: four emoji of two units and three joiners.
 */
const FAMILY = '👨‍👩‍👧‍👦';
const COMBINED_E = 'e\u0301';
const FLAG = '🇨🇳';

describe('counting user-perceived characters', () => {
  it.each([
    { name: 'hanzi', text: '你好', count: 2 },
    { name: 'Uyghur letters', text: 'ياخشى', count: 5 },
    { name: 'an emoji family sequence', text: FAMILY, count: 1 },
    { name: 'a letter with a combining accent', text: COMBINED_E, count: 1 },
    { name: 'a flag', text: FLAG, count: 1 },
    { name: 'a line break counts', text: 'a\nb', count: 3 },
    { name: 'empty', text: '', count: 0 },
  ])('$name', ({ text, count }) => {
    expect(characterCount(text)).toBe(count);
  });
});

describe('an edit against the 500-character limit', () => {
  const full = chars(MAX_INPUT_CHARACTERS);
  // Longer than the limit before the edit, which makes limitEdit keep the first 500 characters of
  // the new text without looking for the edited range.
  const recognised = chars(612, 'ئ');

  // No selection is passed, so the edited range comes from the texts' common start and end. In the
  // paste case the 10 old letters leave room for 490 of the 600 pasted characters.
  it.each([
    { name: 'the 500th character is taken', previous: chars(499), next: full, kept: full },
    { name: 'a 501st typed character is refused', previous: full, next: full + '好', kept: full },
    { name: 'a 501st emoji is refused', previous: full, next: full + FAMILY, kept: full },
    {
      name: 'an emoji as the 500th character is taken whole',
      previous: chars(499),
      next: chars(499) + FAMILY,
      kept: chars(499) + FAMILY,
    },
    {
      name: 'a paste past the limit is cut to 500',
      previous: chars(10, 'a'),
      next: chars(10, 'a') + chars(600),
      kept: chars(10, 'a') + chars(490),
    },
    {
      name: 'a cut never splits a combined letter',
      previous: chars(498),
      next: chars(498) + COMBINED_E.repeat(5),
      kept: chars(498) + COMBINED_E.repeat(2),
    },
    {
      name: 'deleting from a full input is taken',
      previous: full,
      next: chars(499),
      kept: chars(499),
    },
    {
      name: 'typing into a recognised 612 cuts it to its first 500',
      previous: recognised,
      next: recognised + 'x',
      kept: chars(500, 'ئ'),
    },
    {
      name: 'deleting from a recognised 612 cuts it to its first 500',
      previous: recognised,
      next: chars(611, 'ئ'),
      kept: chars(500, 'ئ'),
    },
    { name: 'clearing a recognised 612 empties it', previous: recognised, next: '', kept: '' },
  ])('$name', ({ previous, next, kept }) => {
    expect(limitEdit(previous, next)).toBe(kept);
  });

  // Selection offsets refer to the previous text. Replacing 200 to 250 keeps 200 characters before
  // and 250 after, which leaves room for 50 of the 60 pasted. The selection at 3 is dropped
  // because the new text does not begin with the old first three characters; the two texts share
  // no ends, so the whole field counts as replaced.
  it.each([
    {
      name: 'a paste over the whole full field is cut to fit',
      previous: full,
      next: chars(520, '好'),
      selection: { start: 0, end: 500 },
      kept: chars(500, '好'),
    },
    {
      name: 'a paste over part of a full field keeps the text after it',
      previous: chars(250, 'a') + chars(250, 'b'),
      next: chars(200, 'a') + chars(60, '好') + chars(250, 'b'),
      selection: { start: 200, end: 250 },
      kept: chars(200, 'a') + chars(50, '好') + chars(250, 'b'),
    },
    {
      name: 'a backwards selection counts the same',
      previous: full,
      next: chars(520, '好'),
      selection: { start: 500, end: 0 },
      kept: chars(500, '好'),
    },
    {
      name: 'typing over a selected character of a full field is taken',
      previous: full,
      next: chars(499) + '好',
      selection: { start: 499, end: 500 },
      kept: chars(499) + '好',
    },
    {
      name: 'a selection that does not fit the texts is not trusted',
      previous: full,
      next: chars(520, '好'),
      selection: { start: 3, end: 3 },
      kept: chars(500, '好'),
    },
    {
      name: 'without a selection a paste in the middle keeps the end',
      previous: chars(10, 'a') + chars(480, 'b'),
      next: chars(10, 'a') + chars(30, '好') + chars(480, 'b'),
      selection: undefined,
      kept: chars(10, 'a') + chars(10, '好') + chars(480, 'b'),
    },
  ])('$name', ({ previous, next, selection, kept }) => {
    expect(limitEdit(previous, next, selection)).toBe(kept);
  });

  it('keeps the first characters whole', () => {
    // The two characters kept take six UTF-16 units, four for the flag and two for the accented
    // letter; cutting at offset 2 would leave half a flag.
    expect(firstCharacters(`${FLAG}${COMBINED_E}ab`, 2)).toBe(FLAG + COMBINED_E);
  });
});
