import { Blob } from 'node:buffer';
import { FormData } from 'undici';
import { findOnPath } from '../engines/espeak';
import { renderTextPng } from '../test_pictures';
import { TestStandIn } from '../test_support';
import { MAX_UPLOAD_BYTES } from './translation';

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A null leaves that part out, and `field` renames the picture part, so the same helper makes both
 * good and broken forms. The part claims to be a JPEG even when it holds PNG bytes or plain text,
 * so a correct answer shows that the handler goes by the bytes.
 */
function pictureForm(
  image: Buffer | string | null,
  targetLang: string | null,
  field = 'image',
): FormData {
  const form = new FormData();
  if (targetLang !== null) form.append('target_lang', targetLang);
  if (image !== null) {
    form.append(field, new Blob([image], { type: 'image/jpeg' }), `upload_${Date.now()}.jpg`);
  }
  return form;
}

describe('picture text recognition with Tesseract', () => {
  let s: TestStandIn;
  let token: string;
  beforeAll(async () => {
    const tesseractPath = findOnPath('tesseract');
    // Throwing fails the group instead of skipping it, so a machine without tesseract cannot pass
    // with recognition untested.
    if (!tesseractPath) throw new Error('tesseract is missing: .ci/run installs tesseract-ocr');
    s = await TestStandIn.start({ tesseractPath });
    token = await s.signIn('13900000401');
  });
  afterAll(() => s.dispose());

  it.each([
    {
      name: 'Chinese',
      lines: ['今天天气很好', '中文翻译'],
      direction: 'ltr',
      lang: 'cn_common',
      words: ['今天天气很好', '中文翻译'],
    },
    {
      name: 'Uyghur',
      lines: ['رەھمەت سىزگە'],
      direction: 'rtl',
      lang: 'ug_common',
      words: ['رەھمەت', 'سىزگە'],
    },
  ] as const)(
    'reads the $name text drawn in a PNG, sent as a .jpg',
    async ({ lines, direction, lang, words }) => {
      const png = await renderTextPng([...lines], direction);
      const answer = await s.postForm('/api/translate_ocr', pictureForm(png, lang), token);
      expect(answer.status).toBe(200);
      // Words are looked for one at a time, so line breaks or spacing that the engine puts around
      // them do not matter.
      for (const word of words) expect(answer.json.data.ocrText).toContain(word);
    },
  );

  it('says at start which engine reads pictures', () => {
    expect(s.lines).toContainEqual(
      expect.stringMatching(/pictures: tesseract at \/.*tesseract[;)]/),
    );
  });
});

describe('picture upload refusals', () => {
  let s: TestStandIn;
  let token: string;
  beforeAll(async () => {
    s = await TestStandIn.start({ tesseractPath: null });
    token = await s.signIn('13900000402');
  });
  afterAll(() => s.dispose());

  it.each([
    {
      name: 'a text file in "image"',
      // The string becomes the bytes of the part: only the declared type and the file name speak
      // for a picture here, and that must not be enough.
      form: () => pictureForm('just text, not a picture', 'cn_common'),
    },
    { name: 'no "image" part', form: () => pictureForm(PNG_1PX, 'cn_common', 'photo') },
    { name: 'no "target_lang"', form: () => pictureForm(PNG_1PX, null) },
    { name: 'a speech code as "target_lang"', form: () => pictureForm(PNG_1PX, 'cn_16k_common') },
  ])('refuses $name with 400', async ({ form }) => {
    const answer = await s.postForm('/api/translate_ocr', form(), token);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.message).toBe('string');
  });

  it('refuses a JSON body with 400', async () => {
    const answer = await s.call('POST', '/api/translate_ocr', { token, body: { image: 'x' } });
    expect(answer.status).toBe(400);
  });

  it('refuses a picture over 20 MB with 413 and goes on answering', async () => {
    // The bytes begin as a real PNG, so size is the one reason left to refuse them. The total is
    // the limit plus the length of the small PNG.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const refused = await s.postForm('/api/translate_ocr', pictureForm(big, 'cn_common'), token);
    expect([refused.status, refused.json.message]).toEqual([413, '图片不能超过20 MB']);
    // A second, small upload shows that giving up on a part halfway leaves the server able to read
    // the next form.
    const next = await s.postForm('/api/translate_ocr', pictureForm(PNG_1PX, 'ug_common'), token);
    expect(next.status).toBe(200);
  });

  it.each([
    { name: 'Chinese', lang: 'cn_common', marker: '[演示]' },
    { name: 'Uyghur', lang: 'ug_common', marker: '[سىناق]' },
  ])('answers marked $name demo text without Tesseract', async ({ lang, marker }) => {
    const answer = await s.postForm('/api/translate_ocr', pictureForm(PNG_1PX, lang), token);
    expect(answer.status).toBe(200);
    expect(answer.json.data.ocrText.startsWith(marker)).toBe(true);
  });

  it('needs a token', async () => {
    const answer = await s.postForm('/api/translate_ocr', pictureForm(PNG_1PX, 'cn_common'));
    expect(answer.status).toBe(401);
  });
});
