/*
 * Takes Word files through upload, translation, download and record keeping against a started
 * service, and also calls the docx engine directly for cases that are easier to build by hand.
 * Uploads and API calls go to the document port with a token, while finished files are fetched
 * without either. The helpers build on each other: an upload returns a filePath, translating that
 * path returns a translatedFileName, and that name is what gets downloaded or put in a record.
 * Results are checked inside the zip as well as with a second docx reader.
 */
import JSZip from 'jszip';
import mammoth from 'mammoth';
import { fetch, FormData } from 'undici';
import { fixtureImage, makeDocx, paragraphTexts } from '@/test/docx_fixture';
import { docxFromText, docxMediaType, translateDocx } from '../engines/docx';
import { TestStandIn } from '../test_support';

const owner = '13900000501';
const other = '13900000502';
/**
 * Content that starts with these bytes is taken for a .doc on upload, even when the rest is only
 * zeros.
 */
const oleMagic = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
/**
 * The size includes the leading bytes, so ole(102401) is exactly 102401 bytes long.
 */
const ole = (size: number) => Buffer.concat([oleMagic, Buffer.alloc(size - oleMagic.length)]);

/** The built-in engine's answers into Uyghur: its phrase table, else the text behind its mark. */
const intoUyghur = (text: string) =>
  ({ 你好: 'ياخشىمۇسىز', 谢谢: 'رەھمەت', 早上好: 'خەيرلىك سەھەر', 再见: 'خەير خوش' })[text] ??
  `[سىناق] ${text}`;

describe('documents', () => {
  let s: TestStandIn;
  let token: string;
  let otherToken: string;

  beforeAll(async () => {
    s = await TestStandIn.start();
    token = await s.signIn(owner);
    otherToken = await s.signIn(other);
  });
  afterAll(() => s.dispose());

  // A function and not a constant, because the service is set only when beforeAll runs.
  const documentPort = () => s.standIn.documentPort;
  const call = (method: 'GET' | 'POST' | 'DELETE', path: string, as: string, body?: unknown) =>
    s.call(method, path, { token: as, body, port: documentPort() });

  // Sends multipart form data, with the file as a Blob under the given name; the token can be
  // swapped to upload as the other user.
  async function upload(bytes: Buffer, name: string, as = token) {
    const form = new FormData();
    form.append('file', new Blob([bytes]), name);
    const answer = await fetch(`https://localhost:${documentPort()}/api/uploadTranslateFile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${as}` },
      body: form,
      dispatcher: s.agent,
    });
    return { status: answer.status, json: (await answer.json()) as any };
  }

  // The handler reads only filePath from the info object, so the fixed fileName has no effect on
  // the result.
  const translate = (filePath: string, from = 'zh', to = 'uy', as = token) =>
    call('POST', '/api/fileTranslate', as, {
      from,
      to,
      uploaded_file_info: { fileName: 'x.docx', filePath },
    });

  // Runs the whole path for one generated document. The final download is sent without a token and
  // without the document port: knowing the name is enough.
  async function translated(from = 'zh', to = 'uy') {
    const fixture = await makeDocx();
    const uploaded = await upload(fixture.bytes, '报告.docx');
    const answer = await translate(uploaded.json.filePath, from, to);
    expect(answer.status).toBe(200);
    const download = await s.call('GET', `/translate_files/${answer.json.translatedFileName}`);
    return { fixture, uploaded, answer, download };
  }

  it('translates every paragraph of body, table, header, footer and footnote inside the same document', async () => {
    const { fixture, uploaded, answer, download } = await translated();
    expect(uploaded.json).toMatchObject({ fileName: '报告.docx' });
    // Service-made names only: nothing of the uploaded name reaches a path.
    expect(uploaded.json.filePath).toMatch(/^[0-9a-f]{24}\.docx$/);
    expect(answer.json.translatedFileName).toMatch(/^[0-9a-f]{24}\.docx$/);

    expect(download.status).toBe(200);
    const before = await JSZip.loadAsync(fixture.bytes);
    const after = await JSZip.loadAsync(download.bytes);
    // The fixture lists the expected source paragraphs for each part of the zip, so a header or
    // footnote left untranslated fails under its own part name.
    for (const [part, texts] of Object.entries(fixture.texts)) {
      const xml = await after.file(part)!.async('string');
      // The split word "谢谢" is one unit: a phrase of the engine, not two marked halves.
      expect({ part, texts: paragraphTexts(xml) }).toEqual({ part, texts: texts.map(intoUyghur) });
    }
    const original = await before.file('word/document.xml')!.async('string');
    const result = await after.file('word/document.xml')!.async('string');
    // match gives null when nothing is found, which counts as 0 here.
    const count = (xml: string, pattern: RegExp) => xml.match(pattern)?.length ?? 0;
    // Translation may change text but not structure. The character after "w:p" in the first
    // pattern keeps tags such as w:pPr from being counted as paragraphs.
    for (const pattern of [/<w:p[ >/]/g, /<w:tc>/g, /<w:tr>/g, /<w:b\/>/g, /<w:drawing>/g]) {
      expect(count(result, pattern)).toBe(count(original, pattern));
    }
    // The heading keeps its style, and the translation sits in a run directly after the paragraph
    // properties.
    expect(result).toContain(
      '<w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t xml:space="preserve">ياخشىمۇسىز',
    );
    // Parts that hold no translatable text have to come through unchanged, the image down to its
    // bytes.
    expect(await after.file('word/styles.xml')!.async('string')).toBe(
      await before.file('word/styles.xml')!.async('string'),
    );
    expect(await after.file('word/media/image1.png')!.async('nodebuffer')).toEqual(fixtureImage);

    // An independent reader opens it and finds the text in its place.
    const { value } = await mammoth.extractRawText({ buffer: download.bytes });
    expect(value).toContain('ياخشىمۇسىز');
    expect(value).toContain('[سىناق] 表格第二格');
  });

  it('translates the other way and serves the result only as a download', async () => {
    const { answer, download } = await translated('uy', 'zh');
    const xml = await (
      await JSZip.loadAsync(download.bytes)
    )
      .file('word/document.xml')!
      .async('string');
    // The third paragraph is not in the phrase table, so it comes back behind the mark. Its angle
    // brackets and ampersand must survive being written into XML and read again.
    expect(paragraphTexts(xml)[2]).toBe('[演示] 这是第二段，含有 <标记> 与 & 符号。');
    expect(download.headers['content-type']).toBe(docxMediaType);
    expect(download.headers['x-content-type-options']).toBe('nosniff');
    // The plain filename is the stored name, and the encoded one carries the readable name:
    // "报告.docx" translated to zh becomes "报告_zh.docx".
    expect(download.headers['content-disposition']).toBe(
      `attachment; filename="${answer.json.translatedFileName}"; ` +
        `filename*=UTF-8''${encodeURIComponent('报告_zh.docx')}`,
    );
  });

  it('turns a .doc into a .docx with the same paragraphs, header and footer', async () => {
    // The body mixes line breaks, a blank line, XML characters and a control character. The
    // expected list shows that the blank line adds no entry, the control character is gone and the
    // notes follow the body.
    const docx = await docxFromText({
      body: '第一段\r\n\r\n第二段 & <尖括号>\u0007',
      headers: '页眉',
      footers: '页脚',
      notes: '脚注',
    });
    // Wrapping each text in angle brackets shows where one translated unit starts and ends, and
    // makes the output need escaping too.
    const out = await JSZip.loadAsync(await translateDocx(docx, async (text) => `<${text}>`));
    expect(paragraphTexts(await out.file('word/document.xml')!.async('string'))).toEqual([
      '<第一段>',
      '<第二段 & <尖括号>>',
      '<脚注>',
    ]);
    expect(paragraphTexts(await out.file('word/header1.xml')!.async('string'))).toEqual(['<页眉>']);
    expect(paragraphTexts(await out.file('word/footer1.xml')!.async('string'))).toEqual(['<页脚>']);
    // Reads the document as it was before translation, so a fault in building it is not mistaken
    // for one in translating it.
    expect((await mammoth.extractRawText({ buffer: docx })).value).toContain('第二段 & <尖括号>');
  });

  it('leaves field results and paragraphs without letters as they are', async () => {
    // A field is a chain of runs: begin, instruction, separator, result, end. Only the result is
    // visible text, and Word computes it.
    const field = (instr: string, result: string) =>
      `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> ${instr} </w:instrText></w:r>` +
      `<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>${result}</w:t></w:r>` +
      '<w:r><w:fldChar w:fldCharType="end"/></w:r>';
    // Three cases: a page number field in the middle of a sentence, a date in the short field
    // form, and a paragraph of digits and a full stop.
    const body =
      `<w:p><w:r><w:t xml:space="preserve">第 </w:t></w:r>${field('PAGE', '3')}<w:r><w:t xml:space="preserve"> 页</w:t></w:r></w:p>` +
      '<w:p><w:fldSimple w:instr="DATE"><w:r><w:t>2024-03-05</w:t></w:r></w:fldSimple></w:p>' +
      '<w:p><w:r><w:t>2024.</w:t></w:r></w:p>';
    // The zip holds nothing but the main part, so translating must also cope with missing headers,
    // footers and notes.
    const docx = await new JSZip()
      .file(
        'word/document.xml',
        `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
      )
      .generateAsync({ type: 'nodebuffer' });
    const seen: string[] = [];
    const out = await JSZip.loadAsync(
      await translateDocx(docx, async (text) => {
        // Records what reaches the engine, since the output alone would not show a text that was
        // sent and came back unchanged.
        seen.push(text);
        return `<${text}>`;
      }),
    );
    // "第 " and " 页" are joined around the skipped field result 3, which leaves two spaces. The
    // date and the "2024." paragraph are not sent at all.
    expect(seen).toEqual(['第  页']);
    // The joined translation goes where the sentence began and the field result stays behind it,
    // hence the 3 at the end.
    expect(paragraphTexts(await out.file('word/document.xml')!.async('string'))).toEqual([
      '<第  页>3',
      '2024-03-05',
      '2024.',
    ]);
  });

  it.each([
    {
      name: 'a text file called .docx',
      bytes: Buffer.from('<script>alert(1)</script>'),
      status: 400,
    },
    { name: 'a zip without a document', bytes: Buffer.from([]), zip: true, status: 400 },
    { name: 'a .doc one byte over the limit', bytes: ole(102401), status: 413 },
    { name: 'a .doc of exactly the limit', bytes: ole(102400), status: 200 },
  ])('upload of $name answers $status', async ({ bytes, zip, status }) => {
    // Building a zip is asynchronous and cannot be done inside the table, so that row only sets a
    // flag and its empty bytes are ignored.
    const body = zip
      ? await new JSZip().file('readme.txt', 'x').generateAsync({ type: 'nodebuffer' })
      : bytes;
    // Every case is uploaded under a .docx name, yet the accepted one is stored as .doc: the
    // content sets the extension.
    const answer = await upload(body, 'evil.docx');
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.json.message).toEqual(expect.any(String));
    else expect(answer.json.filePath).toMatch(/^[0-9a-f]{24}\.doc$/);
  });

  it("refuses translating what cannot be read, another user's upload, and a flat info", async () => {
    // The leading bytes get this past the upload check. That there is no document behind them
    // comes out only when translating reads it, hence 422 and not 400.
    const broken = await upload(ole(2048), '旧.doc');
    expect((await translate(broken.json.filePath)).status).toBe(422);

    const mine = await upload((await makeDocx()).bytes, 'a.docx');
    expect((await translate(mine.json.filePath, 'zh', 'uy', otherToken)).status).toBe(403);
    // A well-formed name without an upload record gives 404, while the existing upload of another
    // user above gives 403.
    expect((await translate('000000000000000000000000.docx')).status).toBe(404);
    // The info is sent as a JSON string instead of an object. It is refused for its type, although
    // the text holds a valid filePath.
    const flat = await call('POST', '/api/fileTranslate', token, {
      from: 'zh',
      to: 'uy',
      uploaded_file_info: JSON.stringify(mine.json),
    });
    expect([flat.status, flat.json.message]).toEqual([400, '参数类型错误: uploaded_file_info']);
  });

  it('keeps records per user: newest first, own list only, own deletion only, the file goes with its record', async () => {
    // A real translation is needed here, so that deleting the record has a file to take along.
    const { answer } = await translated();
    const name: string = answer.json.translatedFileName;
    const save = (body: object, as = token) => call('POST', '/api/saveTranslateRecord', as, body);
    const first = await save({
      userId: owner,
      fileName: '报告.docx',
      translatedFileName: name,
      success: true,
      message: '',
    });
    expect(first.status).toBe(201);
    // A failed run has no file, so an empty translatedFileName must be accepted.
    const failed = await save({
      userId: owner,
      fileName: '坏.docx',
      translatedFileName: '',
      success: false,
      message: 'Exception: 翻译出错',
    });
    expect(
      (await save({ userId: owner, fileName: 'x', translatedFileName: '', success: 'yes' })).status,
    ).toBe(400);
    expect(
      (
        await save(
          { userId: owner, fileName: 'x', translatedFileName: '', success: true },
          otherToken,
        )
      ).status,
    ).toBe(403);

    const list = await call('GET', `/api/getTranslateRecords/${owner}`, token);
    expect(list.status).toBe(200);
    expect(list.json.records.map((r: { _id: string }) => r._id)).toEqual([
      failed.json.record._id,
      first.json.record._id,
    ]);
    // Compares the whole record, so an added or missing field fails as well.
    expect(list.json.records[1]).toEqual({
      _id: first.json.record._id,
      userId: owner,
      fileName: '报告.docx',
      translatedFileName: name,
      success: true,
      message: '',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect((await call('GET', `/api/getTranslateRecords/${owner}`, otherToken)).status).toBe(403);

    const id: string = first.json.record._id;
    // The order matters: the refused deletion must leave the record in place for the owner's, and
    // the repeat then finds nothing.
    expect((await call('DELETE', `/api/deleteTranslateFile/${id}`, otherToken)).status).toBe(403);
    expect((await call('DELETE', `/api/deleteTranslateFile/${id}`, token)).status).toBe(200);
    expect((await call('DELETE', `/api/deleteTranslateFile/${id}`, token)).status).toBe(404);
    // That was the only record naming this file, so the file went with it.
    expect((await s.call('GET', `/translate_files/${name}`)).status).toBe(404);
  });

  // The slashes are sent as %2F so that each climb stays inside one path segment and arrives as
  // the name.
  it.each([
    { name: 'an unknown name', path: '/translate_files/000000000000000000000000.docx' },
    { name: 'the state file by a climb', path: '/translate_files/..%2Fstate.json' },
    { name: 'an upload by a climb', path: '/translate_files/..%2F..%2Fuploads' },
  ])('serves nothing for $name', async ({ path }) => {
    const answer = await s.call('GET', path);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('users');
  });
});
