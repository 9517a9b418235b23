/*
 * Replaces the document picker in tests, answering from one prepared slot instead of opening a
 * system dialog. A test scripts a file, a cancel or an error, lets the code under test pick, and
 * then reads `calls`. Both pick methods record the call before taking the answer, so a failing
 * pick is logged too.
 */
import type {
  DocumentPickerFacility,
  FileTypeGroup,
  PickedFile,
} from '@/platform/document_picker/document_picker';

export type PickCall =
  | { kind: 'extensions'; extensions: readonly string[] }
  | { kind: 'typeGroup'; group: FileTypeGroup };

/** A scripted picker: `answerWith` the next pick (null: cancelled), `failNext`, and sizes by path. */
export class FakeDocumentPicker implements DocumentPickerFacility {
  readonly calls: PickCall[] = [];
  readonly sizes = new Map<string, number>();
  private next: PickedFile | null = null;
  private failure: Error | null = null;

  /** The next pick gives this file (of this size), or is cancelled when null. */
  answerWith(file: PickedFile | null, size = 1024): this {
    this.next = file;
    // The size stays on record after the pick, so `sizeOf` can be asked later.
    if (file) this.sizes.set(file.path, size);
    return this;
  }

  failNext(error: Error): this {
    this.failure = error;
    return this;
  }

  async pickWithExtensions(extensions: readonly string[]): Promise<PickedFile | null> {
    this.calls.push({ kind: 'extensions', extensions });
    return this.take();
  }

  async pickOfTypeGroup(group: FileTypeGroup): Promise<PickedFile | null> {
    this.calls.push({ kind: 'typeGroup', group });
    return this.take();
  }

  async sizeOf(path: string): Promise<number> {
    const size = this.sizes.get(path);
    // Compares with undefined, so a scripted size of 0 counts as an existing file.
    if (size === undefined) throw new Error(`no file at ${path}`);
    return size;
  }

  private take(): PickedFile | null {
    // Both slots are emptied before the throw, so a script serves one pick. An error wins over a
    // file and discards it, and an unscripted pick counts as cancelled.
    const { failure, next } = this;
    this.failure = null;
    this.next = null;
    if (failure) throw failure;
    return next;
  }
}
