/*
 * Builds a Word file in memory for tests and reads paragraph texts back out of a part's XML. A
 * docx is a zip of XML parts tied together by relationship ids, so `makeDocx` writes the parts one
 * by one and returns the bytes with the texts expected in each part. The small builders below
 * produce the markup, and `paragraphTexts` turns such markup back into a list that can be compared
 * with `texts`. A change to the body therefore needs the same change in `texts`.
 */
import JSZip from 'jszip';

/**
 * Goes on the root element of each part that uses the `w:` and `r:` prefixes; the drawing prefixes
 * are declared inside the image markup instead.
 */
const ns =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * An XML declaration must be the very first thing in a part, so nothing, not even a blank, may
 * stand before it.
 */
const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/** A 1×1 transparent PNG, to see that images come through untouched. */
export const fixtureImage = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The text is inserted as raw XML, so the caller escapes `&` and `<`. Empty properties add no
 * `w:rPr`, and `xml:space="preserve"` keeps blanks at either end of the text.
 */
const run = (text: string, properties = '') =>
  `<w:r>${properties && `<w:rPr>${properties}</w:rPr>`}<w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * Takes finished run markup, not plain text, so several runs or an image can be joined in one
 * paragraph. The properties must come before the runs.
 */
const paragraph = (runs: string, style?: string) =>
  `<w:p>${style ? `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>` : ''}${runs}</w:p>`;
/**
 * WordprocessingML requires a paragraph in a cell, so the text is wrapped in one. The width
 * matches the table's `gridCol` values.
 */
const cell = (text: string) =>
  `<w:tc><w:tcPr><w:tcW w:w="2000"/></w:tcPr>${paragraph(run(text))}</w:tc>`;

/**
 * A small Word document built the way Word writes one: a heading with its style, a paragraph whose
 * word "谢谢" is split over two runs (the first bold), a 2×2 table, an image, a header, a footer and a
 * footnote. `texts` are the paragraphs' texts in document order, part by part.
 */
export async function makeDocx(): Promise<{ bytes: Buffer; texts: Record<string, string[]> }> {
  const zip = new JSZip();
  // Types go by file extension unless an Override names the part. Without its Override, a part
  // such as the header would count as plain `application/xml`.
  zip.file(
    '[Content_Types].xml',
    `${declaration}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
      '<Override PartName="/word/header1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/>' +
      '<Override PartName="/word/footer1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footer+xml"/>' +
      '<Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/>' +
      '</Types>',
  );
  // The package-level relationship is how a reader finds the main document.
  zip.file(
    '_rels/.rels',
    `${declaration}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
      '</Relationships>',
  );
  // Targets are relative to the `word` folder, so `media/image1.png` means
  // `word/media/image1.png`.
  const rel = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  // The body refers to rId2 and rId3 in its section properties and to rId5 in the image, so these
  // ids must stay in step with it. Styles and footnotes are found by their type.
  zip.file(
    'word/_rels/document.xml.rels',
    `${declaration}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      rel('rId1', 'styles', 'styles.xml') +
      rel('rId2', 'header', 'header1.xml') +
      rel('rId3', 'footer', 'footer1.xml') +
      rel('rId4', 'footnotes', 'footnotes.xml') +
      rel('rId5', 'image', 'media/image1.png') +
      '</Relationships>',
  );
  // The `styleId` has to equal the one passed to `paragraph` for the heading. Sizes are in
  // half-points, so 32 is 16 pt.
  zip.file(
    'word/styles.xml',
    `${declaration}<w:styles ${ns}><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/>` +
      '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr></w:style></w:styles>',
  );
  zip.file('word/media/image1.png', fixtureImage);
  // Extents are in EMU, 914400 to the inch, so 9525 is one pixel at 96 dpi, the size of the 1×1
  // picture.
  const image =
    '<w:r><w:drawing><wp:inline xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing">' +
    '<wp:extent cx="9525" cy="9525"/><wp:docPr id="1" name="image1"/>' +
    '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
    '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:nvPicPr><pic:cNvPr id="1" name="image1.png"/><pic:cNvPicPr/></pic:nvPicPr>' +
    '<pic:blipFill><a:blip r:embed="rId5"/></pic:blipFill><pic:spPr/></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
  // The image shares a paragraph with text and adds none of its own, and the empty `<w:p/>` has no
  // entry in `texts`. Footnote reference 1 must match the id in the footnotes part, and `w:sectPr`
  // has to be the last child of the body.
  const body =
    paragraph(run('你好'), 'Heading1') +
    paragraph(run('谢', '<w:b/>') + run('谢')) +
    paragraph(run('这是第二段，含有 &lt;标记&gt; 与 &amp; 符号。') + image) +
    '<w:tbl><w:tblPr><w:tblStyle w:val="TableGrid"/></w:tblPr><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid>' +
    `<w:tr>${cell('早上好')}${cell('表格第二格')}</w:tr><w:tr>${cell('再见')}${cell('表格第四格')}</w:tr></w:tbl>` +
    paragraph(run('正文') + '<w:r><w:footnoteReference w:id="1"/></w:r>') +
    '<w:p/>' +
    '<w:sectPr><w:headerReference w:type="default" r:id="rId2"/><w:footerReference w:type="default" r:id="rId3"/></w:sectPr>';
  zip.file(
    'word/document.xml',
    `${declaration}<w:document ${ns}><w:body>${body}</w:body></w:document>`,
  );
  zip.file('word/header1.xml', `${declaration}<w:hdr ${ns}>${paragraph(run('页眉文字'))}</w:hdr>`);
  zip.file('word/footer1.xml', `${declaration}<w:ftr ${ns}>${paragraph(run('页脚文字'))}</w:ftr>`);
  zip.file(
    'word/footnotes.xml',
    `${declaration}<w:footnotes ${ns}><w:footnote w:id="1">${paragraph(run('脚注文字'))}</w:footnote></w:footnotes>`,
  );
  // Keys are the zip paths of the parts. The texts are in decoded form, with `<标记>` where the body
  // holds `&lt;标记&gt;`, and the two runs of 谢谢 count as one paragraph.
  return {
    bytes: await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }),
    texts: {
      'word/document.xml': [
        '你好',
        '谢谢',
        '这是第二段，含有 <标记> 与 & 符号。',
        '早上好',
        '表格第二格',
        '再见',
        '表格第四格',
        '正文',
      ],
      'word/header1.xml': ['页眉文字'],
      'word/footer1.xml': ['页脚文字'],
      'word/footnotes.xml': ['脚注文字'],
    },
  };
}

/** Each non-empty paragraph's text, for checking a document after translation. */
export function paragraphTexts(xml: string): string[] {
  // `&amp;` is decoded last; done first, `&amp;lt;` would become `&lt;` and then wrongly `<`.
  const decode = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // Each chunk ends where a paragraph ends, and the slice drops markup standing before that
  // paragraph. `<w:p` can also match `<w:pPr` or `<w:pStyle`, which still precede the runs, so no
  // text is lost. The pattern wants a blank or `>` after `w:t`, which keeps out `w:tbl` and
  // `w:tc`. Joining the matches turns the runs 谢 and 谢 into 谢谢.
  return xml
    .split(/<\/w:p>/)
    .map((chunk) =>
      [...chunk.slice(chunk.lastIndexOf('<w:p')).matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)]
        .map((match) => decode(match[1]))
        .join(''),
    )
    .filter((text) => text !== '');
}
