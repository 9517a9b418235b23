/*
 * Takes Word files from upload through translation to download, and keeps a per-user list of
 * finished runs. An upload is stored under a generated name with an uploads entry, and translating
 * looks that entry up by filePath, writes a new .docx and adds a translations entry. Downloads are
 * answered from the translations entry. The list shown to the user is a separate set of records
 * that the client saves itself, and deleting the last one that names a file also removes the file
 * and its translations entry. Calls made with a user check ownership before they read or change
 * stored data.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Call, ServiceContext } from '../context';
import {
  DocumentError,
  docxFromText,
  docxMediaType,
  readDoc,
  sniffWordDocument,
  translateDocx,
} from '../engines/docx';
import { translationLanguages, type TranslationLanguage } from '../engines/engine';
import {
  HttpError,
  jsonObject,
  optionalString,
  requireString,
  type JsonObject,
} from '../http_error';
import { newId, type DocumentRecord } from '../state';
import { signedIn, stamp, type Params } from './owned';

/** The app refuses larger files before uploading; the service holds to the same limit. */
export const MAX_DOCUMENT_BYTES = 102400;

/** Only shown and offered as a download name, never used as a path: control characters and folders go. */
function displayName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // A name with nothing left, such as one ending in a slash, becomes "document".
  return clean.slice(0, 200) || 'document';
}

/**
 * Keyed by the error codes of the multipart plugin, to turn them into answers with a status and
 * message of this service.
 */
const multipartRefusals: Record<string, HttpError> = {
  FST_REQ_FILE_TOO_LARGE: new HttpError(413, '文件大小超过限制'),
  FST_FILES_LIMIT: new HttpError(400, '一次只能上传一个文件'),
  FST_INVALID_MULTIPART_CONTENT_TYPE: new HttpError(400, '请以multipart/form-data上传文件'),
};

async function readUpload(
  request: FastifyRequest,
): Promise<{ name: string; contentType: string; bytes: Buffer }> {
  try {
    const part = await request.file({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1 } });
    if (!part) throw new HttpError(400, '缺少文件');
    // The await has to stay inside the try: the size error comes up only while the bytes are being
    // read. 102400 bytes pass, 102401 do not.
    return { name: part.filename, contentType: part.mimetype, bytes: await part.toBuffer() };
  } catch (error) {
    // An error whose code is not in the table, such as the missing-file refusal above, is thrown
    // on unchanged.
    const refusal = multipartRefusals[(error as { code?: string }).code ?? ''];
    throw refusal ?? error;
  }
}

export async function uploadTranslateFile({ request, user, ctx }: Call): Promise<unknown> {
  const owner = signedIn(user);
  const { name, contentType, bytes } = await readUpload(request);
  // The content decides, not the name: a renamed page or script is not stored.
  const kind = await sniffWordDocument(bytes);
  if (!kind) throw new HttpError(400, '只支持Word文档(.docx或.doc)');
  const fileName = displayName(name);
  // The extension comes from the detected content, and fileTranslate later relies on it to choose
  // how to read the file.
  const filePath = `${newId()}.${kind}`;
  // The file is written before its entry, so a failed write leaves no entry pointing at nothing.
  await ctx.state.writeFile('uploads', filePath, bytes);
  await ctx.state.uploads.insert({
    userId: owner.phoneNumber,
    fileName,
    filePath,
    mimeType: kind === 'docx' ? docxMediaType : 'application/msword',
    size: bytes.length,
    uploadedAt: stamp(),
  });
  // The part's media type as sent, so a client can see what it declared.
  return { message: '文件上传成功', fileName, filePath, contentType, size: bytes.length };
}

function requireLanguage(body: JsonObject, key: string): TranslationLanguage {
  const value = requireString(body, key);
  // The list is widened to plain strings because includes would otherwise not accept an unchecked
  // value. Once this passes, the cast below holds.
  if (!(translationLanguages as readonly string[]).includes(value))
    throw new HttpError(400, `语言代码错误: ${key}`);
  return value as TranslationLanguage;
}

export async function fileTranslate({ request, user, ctx }: Call): Promise<unknown> {
  const owner = signedIn(user);
  const body = jsonObject(request.body);
  const from = requireLanguage(body, 'from');
  const to = requireLanguage(body, 'to');
  const info = body.uploaded_file_info;
  // typeof also gives "object" for null and for arrays, so both are excluded by hand. Info sent as
  // a JSON string stops here too.
  if (typeof info !== 'object' || info === null || Array.isArray(info))
    throw new HttpError(400, '参数类型错误: uploaded_file_info');
  const filePath = requireString(info as JsonObject, 'filePath');
  // The path from the request is only compared with stored entries; the file is then read under
  // the entry's own path.
  const [upload] = ctx.state.uploads.find((entry) => entry.filePath === filePath);
  if (!upload) throw new HttpError(404, '文件不存在');
  if (upload.userId !== owner.phoneNumber) throw new HttpError(403, '无权访问该文件');

  const original = await ctx.state.readFile('uploads', upload.filePath);
  // Fixes the two languages, so translateDocx only has to pass in text.
  const translate = (text: string) => ctx.engine.translate({ text, from, to });
  let translated: Buffer;
  try {
    // A .docx path does not end with ".doc", so this picks out the old format alone, which is
    // first rebuilt as a .docx from its text.
    const docx = upload.filePath.endsWith('.doc')
      ? await docxFromText(await readDoc(original))
      : original;
    translated = await translateDocx(docx, translate);
  } catch (error) {
    // A document that cannot be read is answered with 422 and the engine's message. Other
    // failures, such as one in the translation engine, pass through.
    if (error instanceof DocumentError) throw new HttpError(422, error.message);
    throw error;
  }
  // The result is a .docx even when the upload was a .doc.
  const translatedFileName = `${newId()}.docx`;
  await ctx.state.writeFile('translate_files', translatedFileName, translated);
  // serveTranslatedFile finds files through this entry, so a file without one is not served. The
  // download name swaps the extension for the target language: "报告.docx" into zh gives
  // "报告_zh.docx".
  await ctx.state.translations.insert({
    userId: owner.phoneNumber,
    downloadName: `${upload.fileName.replace(/\.docx?$/i, '')}_${to}.docx`,
    translatedFileName,
    createdAt: stamp(),
  });
  return { message: '翻译完成', translatedFileName };
}

export async function saveTranslateRecord({ request, user, ctx }: Call): Promise<unknown> {
  const owner = signedIn(user);
  const body = jsonObject(request.body);
  // The app sends null when it has no phone number stored; the record is the token's user's either way.
  if (body.userId !== null && body.userId !== owner.phoneNumber)
    throw new HttpError(403, '只能保存自己的记录');
  // Tests the type and not the truth of the value, because false is a valid answer for a failed
  // run while "yes" is not.
  if (typeof body.success !== 'boolean') throw new HttpError(400, '缺少参数: success');
  // The fields are checked while the argument is built, so a missing one throws before anything is
  // stored.
  const record = await ctx.state.documents.insert({
    userId: owner.phoneNumber,
    fileName: requireString(body, 'fileName'),
    translatedFileName: requireString(body, 'translatedFileName'),
    success: body.success,
    message: optionalString(body, 'message'),
    createdAt: stamp(),
  });
  return { message: '记录已保存', record };
}

export async function getTranslateRecords({ request, user, ctx }: Call): Promise<unknown> {
  const { phoneNumber } = request.params as Params;
  if (phoneNumber !== signedIn(user).phoneNumber) throw new HttpError(403, '只能查看自己的记录');
  const records = ctx.state.documents
    .find((record) => record.userId === phoneNumber)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return { records };
}

/** The translated document goes with its last record: nothing else of the user's refers to it then. */
async function removeUnreferenced(ctx: ServiceContext, record: DocumentRecord): Promise<void> {
  const name = record.translatedFileName;
  // The name in a record was sent by the client, so it counts only if this user has a translation
  // under it. The empty name of a failed run matches none and ends here.
  const [translation] = ctx.state.translations.find(
    (entry) => entry.translatedFileName === name && entry.userId === record.userId,
  );
  if (!translation) return;
  // Expects the deleted record to be out of the store already; otherwise it would find itself and
  // the file would stay.
  const stillUsed = ctx.state.documents.find(
    (other) => other.translatedFileName === name && other.userId === record.userId,
  );
  if (stillUsed.length > 0) return;
  // The entry goes first, so downloads stop finding the name before the file disappears.
  await ctx.state.translations.remove(translation._id);
  await ctx.state.removeFile('translate_files', name);
}

export async function deleteTranslateFile({ request, user, ctx }: Call): Promise<unknown> {
  const record = ctx.state.documents.get((request.params as Params).id);
  if (!record) throw new HttpError(404, '记录不存在');
  if (record.userId !== signedIn(user).phoneNumber) throw new HttpError(403, '无权删除该记录');
  await ctx.state.documents.remove(record._id);
  await removeUnreferenced(ctx, record);
  return { message: '记录已删除' };
}

/**
 * The shape fileTranslate gives its names: 24 hex digits and ".docx". A name with a slash or a
 * leading dot does not match.
 */
const storedName = /^[0-9a-f]{24}\.docx$/;

function attachment(downloadName: string, fallback: string): string {
  // encodeURIComponent leaves these four characters alone, but the extended filename form does not
  // allow them bare, and the apostrophe is its separator. "(" becomes %28.
  const encoded = encodeURIComponent(downloadName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/**
 * "/translate_files/<name>": a translated document, always as a download and never sniffed, so nothing
 * kept here can run as a page of the app's origin. The random name is the capability; the browser that
 * opens it carries no token.
 */
export async function serveTranslatedFile(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { name } = request.params as Params;
  // A name of another shape gives an empty list, so it is neither looked up nor read from disk.
  const [translation] = storedName.test(name)
    ? ctx.state.translations.find((entry) => entry.translatedFileName === name)
    : [];
  // A failed read becomes null, so an entry whose file is gone gets the same 404 as an unknown
  // name.
  const bytes =
    translation && (await ctx.state.readFile('translate_files', name).catch(() => null));
  if (!translation || !bytes) return reply.code(404).send({ message: '文件不存在' });
  return reply
    .header('Content-Disposition', attachment(translation.downloadName, name))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, no-store')
    .type(docxMediaType)
    .send(bytes);
}
