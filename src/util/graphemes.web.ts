// User-perceived characters by the browser's own segmenter, the same clusters as unicode-segmenter's on the
// phones: the web bundle needs no table of its own.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function* splitGraphemes(text: string): Generator<string> {
  for (const { segment } of segmenter.segment(text)) yield segment;
}

export function countGraphemes(text: string): number {
  return Array.from(segmenter.segment(text)).length;
}
