import JSZip from 'jszip';
import WordExtractor from 'word-extractor';

export type WordKind = 'docx' | 'doc';

export const docxMediaType =
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The document could not be read as what its content claims. */
export class DocumentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocumentError';
  }
}

const oleMagic = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const zipMagic = Buffer.from('PK\x03\x04', 'latin1');

/** What the bytes are, whatever the file is called: a zip holding word/document.xml, or an OLE2 file. */
export async function sniffWordDocument(bytes: Buffer): Promise<WordKind | null> {
  if (bytes.subarray(0, 8).equals(oleMagic)) return 'doc';
  if (!bytes.subarray(0, 4).equals(zipMagic)) return null;
  try {
    const zip = await JSZip.loadAsync(bytes);
    return zip.file('word/document.xml') ? 'docx' : null;
  } catch {
    return null;
  }
}

/** Body, headers, footers, footnotes and endnotes: every part of a document that holds its text. */
const textParts = /^word\/(document|header\d*|footer\d*|footnotes|endnotes)\.xml$/;

const mainNamespace = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

// Quoted attribute values may hold ">", so a tag is matched attribute by attribute.
const tagPattern =
  /<(?:!--[\s\S]*?--|!\[CDATA\[[\s\S]*?\]\]|\?[\s\S]*?\?|(\/?)([^\s/>]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?))>/g;

const entities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return entities[name] ?? whole;
  });
}

// Characters XML 1.0 cannot hold at all; an engine's answer must not corrupt the part.
const notInXml = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

function encodeText(text: string): string {
  return text
    .replace(notInXml, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

interface TextSlot {
  /** The opening <w:t …> tag. */
  tagStart: number;
  tagEnd: number;
  /** Its content, up to the closing tag. */
  end: number;
  text: string;
  preserves: boolean;
}

/**
 * The text elements of each paragraph; those of a paragraph nested in a text box belong to that one. The
 * shown result of a field (a page number, a date) is left out: Word recomputes it, and its text is no prose.
 */
function paragraphsOf(xml: string): TextSlot[][] {
  const prefixMatch = xml.match(
    new RegExp(`xmlns(?::([\\w.-]+))?="${mainNamespace.replace(/[./]/g, '\\$&')}"`),
  );
  const prefix = prefixMatch ? (prefixMatch[1] ? `${prefixMatch[1]}:` : '') : 'w:';
  const paragraphName = `${prefix}p`;
  const textName = `${prefix}t`;
  const fieldCharName = `${prefix}fldChar`;
  const simpleFieldName = `${prefix}fldSimple`;
  // One entry per open complex field: whether its result part has begun.
  const fields: boolean[] = [];
  let simpleFields = 0;
  const isInFieldResult = () => simpleFields > 0 || fields.includes(true);
  const open: TextSlot[][] = [];
  const done: TextSlot[][] = [];
  let pending: Omit<TextSlot, 'end' | 'text'> | null = null;
  for (const match of xml.matchAll(tagPattern)) {
    const [whole, closing, name, attributes, selfClosing] = match;
    if (name === undefined) continue;
    const at = match.index;
    if (name === fieldCharName) {
      const kind = /fldCharType\s*=\s*["'](\w+)["']/.exec(attributes)?.[1];
      if (kind === 'begin') fields.push(false);
      else if (kind === 'separate' && fields.length > 0) fields[fields.length - 1] = true;
      else if (kind === 'end') fields.pop();
    } else if (name === simpleFieldName && !selfClosing) {
      simpleFields = Math.max(0, simpleFields + (closing ? -1 : 1));
    } else if (name === paragraphName && !selfClosing) {
      if (closing) {
        const paragraph = open.pop();
        if (paragraph) done.push(paragraph);
      } else open.push([]);
    } else if (name === textName && !selfClosing) {
      if (!closing) {
        pending = {
          tagStart: at,
          tagEnd: at + whole.length,
          preserves: /\sxml:space\s*=\s*["']preserve["']/.test(attributes),
        };
      } else if (pending && open.length > 0 && !isInFieldResult()) {
        const content = xml.slice(pending.tagEnd, at);
        open[open.length - 1].push({ ...pending, end: at, text: decodeText(content) });
        pending = null;
      }
    }
  }
  return done;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

/**
 * Translates each paragraph's text as one unit (a word split over several runs is still one word) and
 * writes it into the paragraph's first text element, emptying the others; every other byte of the part
 * stays as it was, so styles, tables, images and numbering are untouched.
 */
async function translatePart(
  xml: string,
  translate: (text: string) => Promise<string>,
): Promise<string> {
  const edits: Edit[] = [];
  const work = paragraphsOf(xml).map(async (slots) => {
    const text = slots.map((slot) => slot.text).join('');
    // Numbers and punctuation alone read the same in either language.
    if (!/\p{L}/u.test(text)) return;
    const translated = await translate(text);
    const [first, ...rest] = slots;
    if (!first.preserves) {
      // Leading or trailing spaces of a translation would be dropped without it.
      const tag = xml.slice(first.tagStart, first.tagEnd);
      edits.push({
        start: first.tagStart,
        end: first.tagEnd,
        text: tag.replace(/^(<[^\s/>]+)/, '$1 xml:space="preserve"'),
      });
    }
    edits.push({ start: first.tagEnd, end: first.end, text: encodeText(translated) });
    for (const slot of rest) edits.push({ start: slot.tagEnd, end: slot.end, text: '' });
  });
  await Promise.all(work);
  edits.sort((a, b) => b.start - a.start);
  let out = xml;
  for (const edit of edits) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

/** At most this many engine calls at a time, so an upstream is not flooded by one long document. */
const PARALLEL = 4;

function limited(translate: (text: string) => Promise<string>) {
  const cache = new Map<string, Promise<string>>();
  let running = 0;
  const waiting: (() => void)[] = [];
  const run = async (text: string) => {
    if (running >= PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await translate(text);
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
  return (text: string) => {
    let answer = cache.get(text);
    if (!answer) cache.set(text, (answer = run(text)));
    return answer;
  };
}

/** The same .docx with the text of every paragraph of its body, headers, footers and notes translated. */
export async function translateDocx(
  bytes: Buffer,
  translate: (text: string) => Promise<string>,
): Promise<Buffer> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes);
  } catch (error) {
    throw new DocumentError('文档无法读取', { cause: error });
  }
  if (!zip.file('word/document.xml')) throw new DocumentError('文档无法读取');
  const once = limited(translate);
  const parts = zip.file(textParts);
  await Promise.all(
    parts.map(async (part) => {
      const xml = await part.async('string');
      zip.file(part.name, await translatePart(xml, once));
    }),
  );
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

export interface PlainDocument {
  body: string;
  headers: string;
  footers: string;
  /** Footnotes and endnotes; placed after the body. */
  notes: string;
}

const paragraphsXml = (text: string) =>
  text
    .split(/\r\n|[\r\n\u2029]/)
    .map((line) => line.replace(/\s+$/, ''))
    .map((line) =>
      line === ''
        ? '<w:p/>'
        : `<w:p><w:r><w:t xml:space="preserve">${encodeText(line)}</w:t></w:r></w:p>`,
    )
    .join('');

const rootAttributes =
  `xmlns:w="${mainNamespace}" ` +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/** A plain .docx with the text of a .doc: paragraphs for its lines, its header and footer as such. */
export async function docxFromText(document: PlainDocument): Promise<Buffer> {
  const zip = new JSZip();
  const overrides: string[] = [
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>',
  ];
  const relations: string[] = [];
  const references: string[] = [];
  for (const [kind, text] of [
    ['header', document.headers],
    ['footer', document.footers],
  ] as const) {
    if (text.trim() === '') continue;
    const tag = kind === 'header' ? 'hdr' : 'ftr';
    zip.file(
      `word/${kind}1.xml`,
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:${tag} ${rootAttributes}>${paragraphsXml(text.trim())}</w:${tag}>`,
    );
    overrides.push(
      `<Override PartName="/word/${kind}1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.${kind}+xml"/>`,
    );
    relations.push(
      `<Relationship Id="rId${kind}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${kind}" Target="${kind}1.xml"/>`,
    );
    references.push(`<w:${kind}Reference w:type="default" r:id="rId${kind}"/>`);
  }
  const body = paragraphsXml([document.body.trim(), document.notes.trim()].join('\n'));
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      `<Default Extension="xml" ContentType="application/xml"/>${overrides.join('')}</Types>`,
  );
  zip.file(
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  );
  zip.file(
    'word/_rels/document.xml.rels',
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${relations.join('')}</Relationships>`,
  );
  zip.file(
    'word/document.xml',
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${rootAttributes}><w:body>${body}<w:sectPr>${references.join('')}</w:sectPr></w:body></w:document>`,
  );
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** The text of a legacy .doc, read by word-extractor. */
export async function readDoc(bytes: Buffer): Promise<PlainDocument> {
  try {
    const document = await new WordExtractor().extract(bytes);
    return {
      body: document.getBody(),
      headers: document.getHeaders({ includeFooters: false }),
      footers: document.getFooters(),
      notes: [document.getFootnotes(), document.getEndnotes()].join('\n'),
    };
  } catch (error) {
    throw new DocumentError('文档无法读取', { cause: error });
  }
}
