/*
 * Checks the pure helpers behind the document screen, one table per helper: a timestamp turned
 * into display text or null, a picked file's name, and a byte count in KB. They read nothing but
 * their argument, so no platform is installed first.
 */
import { _fixAndroidFileName, _formatTime, sizeText } from '@/controller/file_translate_controller';

describe('_formatTime', () => {
  // The offset is subtracted to reach UTC: 23:30 at -0130 is -90 minutes, so 90 are added and the
  // day moves to 01:00 on the 2nd. 2024-02-30 rolls over to 1 March, and the month check turns it
  // into null.
  it.each([
    { name: 'a trailing "Z"', value: '2024-03-05T01:07:09.000Z', shown: '2024-03-05 01:07' },
    { name: 'a positive offset', value: '2024-03-05T09:07:00+08:00', shown: '2024-03-05 01:07' },
    {
      name: 'an offset across midnight',
      value: '2024-03-01T23:30-0130',
      shown: '2024-03-02 01:00',
    },
    { name: 'no zone, as written', value: '2024-03-05T09:07:59', shown: '2024-03-05 09:07' },
    { name: 'a space for the "T"', value: '2024-12-31 23:59', shown: '2024-12-31 23:59' },
    { name: 'a day that does not exist', value: '2024-02-30T10:00:00Z', shown: null },
    { name: 'an hour that does not exist', value: '2024-03-05T24:10:00Z', shown: null },
    { name: 'text that is no date', value: 'yesterday', shown: null },
    { name: 'a date without a time', value: '2024-03-05', shown: null },
    { name: 'a missing value', value: undefined, shown: null },
    { name: 'a number', value: 1709600829000, shown: null },
  ])('$name', ({ value, shown }) => {
    expect(_formatTime(value)).toBe(shown);
  });
});

describe('_fixAndroidFileName', () => {
  // The "document" prefix is tested first, so that row never looks at its path.
  it.each([
    {
      name: 'a provider\'s "document" name takes its extension',
      file: { path: '/cache/picked/1/document.docx', name: 'document.docx' },
      shown: 'user_file.docx',
    },
    {
      name: 'any other name is the last segment of its path',
      file: { path: '/cache/picked/1/报告 (2).doc', name: '报告 (2).doc' },
      shown: '报告 (2).doc',
    },
    {
      name: 'the path decides over the reported name',
      file: { path: 'file:///data/x/ئۇيغۇرچە.docx', name: 'other.docx' },
      shown: 'ئۇيغۇرچە.docx',
    },
  ])('$name', ({ file, shown }) => {
    expect(_fixAndroidFileName(file)).toBe(shown);
  });
});

describe('sizeText', () => {
  // 1535 / 1024 is 1.499, which two decimals round up to 1.50.
  it.each([
    { name: 'exactly 50 KiB', bytes: 50 * 1024, shown: '50.00 KB' },
    { name: 'the limit', bytes: 102400, shown: '100.00 KB' },
    { name: 'a few bytes', bytes: 5, shown: '0.00 KB' },
    { name: 'a rounded size', bytes: 1535, shown: '1.50 KB' },
  ])('$name', ({ bytes, shown }) => {
    expect(sizeText(bytes)).toBe(shown);
  });
});
