// User-perceived characters (grapheme clusters). The phones' JavaScript engine may lack Intl.Segmenter, so
// they take unicode-segmenter; browsers have it (graphemes.web.ts).
export { countGraphemes, splitGraphemes } from 'unicode-segmenter/grapheme';
