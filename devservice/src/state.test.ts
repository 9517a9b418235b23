/*
 * Exercises the store against a real temporary folder, mostly by writing through one State and
 * then opening a second one on the same folder, so that what is checked has come back from disk.
 * The cases cover what survives a reopen, overlapping writes with a concurrent reader, failed
 * atomic writes, a damaged state file, refused file names and the removal of one user among two.
 * Each test gets its own folder, so none depends on the order they run in.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from './atomic';
import { State } from './state';

describe('State', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'state-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps users, tokens, records and files across a reopen, without the token in the file', async () => {
    const state = await State.open(dir);
    await state.ensureUser('13900000002');
    await state.addPendingUnionid('wx-1');
    await state.bindUnionid('13900000002', 'wx-1');
    const token = await state.issueToken('13900000002');
    const chat = await state.conversations.insert({
      userId: '13900000002',
      title: '你好',
      messages: [{ role: 'user', content: '你好' }],
      createdAt: 'c',
      updatedAt: 'u',
    });
    // Only the title is passed, and the reopened record must show it: the insert alone would leave
    // 你好 on disk.
    await state.conversations.update(chat._id, { title: '问候' });
    // Inserted only to be removed, so the empty list after the reopen proves that the removal
    // reached the disk too.
    const gone = await state.documents.insert({
      userId: '13900000002',
      fileName: 'a.docx',
      translatedFileName: '',
      success: false,
      message: 'x',
      createdAt: 'c',
    });
    await state.documents.remove(gone._id);
    await state.writeFile('translate_files', 'out.docx', Buffer.from('bytes'));

    const reopened = await State.open(dir);
    expect(reopened.userForToken(token)?.phoneNumber).toBe('13900000002');
    expect(reopened.userByUnionid('wx-1')?.phoneNumber).toBe('13900000002');
    expect(reopened.isPendingUnionid('wx-1')).toBe(false);
    expect(reopened.conversations.get(chat._id)?.title).toBe('问候');
    expect(reopened.documents.find(() => true)).toEqual([]);
    expect(readFileSync(reopened.filePath('translate_files', 'out.docx'), 'utf8')).toBe('bytes');
    // The lookup by token works after the reopen although the file lacks the token's plain text,
    // so a change that stores it verbatim fails here.
    expect(readFileSync(path.join(dir, 'state.json'), 'utf8')).not.toContain(token);
  });

  it('never shows a reader a half-written state file, and lands the last of quick writes', async () => {
    const state = await State.open(dir);
    const file = path.join(dir, 'state.json');
    // Makes the file large: 20 records of 20,000 characters pass 400,000, which gives a reader
    // time to meet a write in progress.
    const message = 'x'.repeat(20_000);
    let reads = 0;
    let writing = true;
    // Runs up to its first await before any insert starts, then polls until the flag is cleared.
    const reader = (async () => {
      while (writing) {
        try {
          JSON.parse(readFileSync(file, 'utf8'));
          reads += 1;
        } catch (error) {
          // A missing file is fine before the first write lands. A half-written one makes
          // JSON.parse throw an error without this code, which fails the test.
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
        // Yields a full turn of the event loop; awaiting a resolved promise instead would keep
        // file callbacks from running.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // The inserts are started together, none waiting for the one before, so their saves overlap.
    const writes = Array.from({ length: 20 }, (_, i) =>
      state.conversations.insert({
        userId: 'u',
        title: String(i),
        messages: [message],
        createdAt: '',
        updatedAt: '',
      }),
    );
    await Promise.all(writes);
    writing = false;
    await reader;

    // Without at least one successful parse the reader would have proved nothing.
    expect(reads).toBeGreaterThan(0);
    expect((await State.open(dir)).conversations.find(() => true)).toHaveLength(20);
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('leaves the old file whole when a write fails', async () => {
    const file = path.join(dir, 'kept.json');
    await writeFileAtomic(file, '{"ok":true}');
    await expect(writeFileAtomic(path.join(dir, 'missing', 'kept.json'), 'x')).rejects.toThrow();
    // A target that is a folder makes the rename itself fail, after the temporary file was written.
    await expect(writeFileAtomic(dir, '{"broken"')).rejects.toThrow();
    expect(readFileSync(file, 'utf8')).toBe('{"ok":true}');
    // Looks in the parent folder, beside the target, for leftovers named after the target plus a
    // dot.
    expect(
      readdirSync(path.dirname(dir)).filter((name) => name.startsWith(path.basename(dir) + '.')),
    ).toEqual([]);
  });

  it('refuses to start over a state file that is not JSON rather than start empty', async () => {
    writeFileSync(path.join(dir, 'state.json'), '{"users":');
    await expect(State.open(dir)).rejects.toThrow(/not valid JSON/);
  });

  it.each([
    { name: 'a path separator', file: '../state.json' },
    { name: 'a hidden name', file: '.env' },
    { name: 'an empty name', file: '' },
  ])('refuses a stored file name with $name', async ({ file }) => {
    const state = await State.open(dir);
    // The call is wrapped because filePath throws at once instead of returning a rejected promise.
    expect(() => state.filePath('uploads', file)).toThrow(/bad stored file name/);
  });
  it("removes a user with its tokens, conversations, records and files, and nobody else's", async () => {
    const state = await State.open(dir);
    const owned = async (phoneNumber: string) => {
      await state.ensureUser(phoneNumber);
      const token = await state.issueToken(phoneNumber);
      await state.conversations.insert({
        userId: phoneNumber,
        title: 't',
        messages: [],
        createdAt: 'c',
        updatedAt: 'u',
      });
      await state.translations.insert({
        userId: phoneNumber,
        downloadName: 'a_uy.docx',
        translatedFileName: `out-${phoneNumber}.docx`,
        createdAt: 'c',
      });
      await state.documents.insert({
        userId: phoneNumber,
        fileName: 'a.docx',
        // Another user's file named in a record is not this user's to remove.
        translatedFileName: 'out-13900000003.docx',
        success: true,
        message: '',
        createdAt: 'c',
      });
      await state.uploads.insert({
        userId: phoneNumber,
        fileName: 'a.docx',
        filePath: `in-${phoneNumber}.docx`,
        mimeType: 'application/octet-stream',
        size: 5,
        uploadedAt: 'u',
      });
      await state.writeFile('translate_files', `out-${phoneNumber}.docx`, Buffer.from('bytes'));
      await state.writeFile('uploads', `in-${phoneNumber}.docx`, Buffer.from('bytes'));
      return token;
    };
    const token = await owned('13900000002');
    // Gives the user a second token, so removal has more than one to clear.
    await state.issueToken('13900000002');
    const otherToken = await owned('13900000003');

    await state.removeUser('13900000002');

    const reopened = await State.open(dir);
    expect(reopened.user('13900000002')).toBeUndefined();
    expect(reopened.userForToken(token)).toBeUndefined();
    // Searching the raw text also catches a leftover reference that the lookups above would miss.
    expect(readFileSync(path.join(dir, 'state.json'), 'utf8')).not.toContain('13900000002');
    for (const collection of [
      reopened.conversations,
      reopened.documents,
      reopened.uploads,
      reopened.translations,
    ]) {
      expect(collection.find(() => true).map((record) => record.userId)).toEqual(['13900000003']);
    }
    // The removed user's document record named this surviving file, so deleting by that record
    // alone would have taken it.
    expect(readdirSync(path.join(dir, 'translate_files'))).toEqual(['out-13900000003.docx']);
    expect(readdirSync(path.join(dir, 'uploads'))).toEqual(['in-13900000003.docx']);
    expect(reopened.userForToken(otherToken)?.phoneNumber).toBe('13900000003');
  });
});
