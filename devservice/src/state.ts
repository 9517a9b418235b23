import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic';

export interface User {
  phoneNumber: string;
  /** The WeChat union id bound to this phone number, if any. */
  unionid?: string;
  createdAt: string;
}

export interface Conversation {
  _id: string;
  userId: string;
  title: string;
  messages: unknown[];
  createdAt: string;
  updatedAt: string;
}

export interface DocumentRecord {
  _id: string;
  userId: string | null;
  fileName: string;
  translatedFileName: string;
  success: boolean;
  message: string;
  createdAt: string;
}

export interface UploadedFile {
  _id: string;
  userId: string;
  fileName: string;
  /** Name of the stored bytes inside the "uploads" area. */
  filePath: string;
  mimeType: string;
  size: number;
  uploadedAt: string;
}

/** A document the service translated; its bytes are "translate_files/" + translatedFileName. */
export interface Translation {
  _id: string;
  userId: string;
  /** The name the download is offered under, made from the uploaded file's name. */
  downloadName: string;
  translatedFileName: string;
  createdAt: string;
}

/** A user's report of an answer, kept for the service's reviewers. */
export interface Report {
  _id: string;
  userId: string;
  category: string;
  description: string;
  content: string;
  conversationId: string | null;
  createdAt: string;
}

interface TokenRecord {
  phoneNumber: string;
  createdAt: string;
}

interface Snapshot {
  version: 1;
  users: Record<string, User>;
  /** Keyed by the SHA-256 of the token: the tokens themselves are never written down. */
  tokens: Record<string, TokenRecord>;
  /** Union ids that WeChat login has seen without a phone number; only these may be bound. */
  pendingUnionids: string[];
  conversations: Record<string, Conversation>;
  documents: Record<string, DocumentRecord>;
  uploads: Record<string, UploadedFile>;
  translations: Record<string, Translation>;
  reports: Record<string, Report>;
}

type CollectionName = 'conversations' | 'documents' | 'uploads' | 'translations' | 'reports';

/** Folders of stored bytes; "translate_files" is also served to browsers under the same name. */
export type FileArea = 'uploads' | 'translate_files';

const emptySnapshot = (): Snapshot => ({
  version: 1,
  users: {},
  tokens: {},
  pendingUnionids: [],
  conversations: {},
  documents: {},
  uploads: {},
  translations: {},
  reports: {},
});

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
export const newId = () => randomBytes(12).toString('hex');
const now = () => new Date().toISOString();

/** Records with an "_id", kept in one collection of the state file. */
export class Collection<T extends { _id: string }> {
  constructor(
    private readonly state: State,
    private readonly records: () => Record<string, T>,
  ) {}

  get(id: string): T | undefined {
    return Object.hasOwn(this.records(), id) ? this.records()[id] : undefined;
  }

  find(test: (record: T) => boolean): T[] {
    return Object.values(this.records()).filter(test);
  }

  async insert(fields: Omit<T, '_id'>): Promise<T> {
    const record = { ...fields, _id: newId() } as T;
    this.records()[record._id] = record;
    await this.state.persist();
    return record;
  }

  async update(id: string, patch: Partial<Omit<T, '_id'>>): Promise<T | undefined> {
    const record = this.get(id);
    if (!record) return undefined;
    Object.assign(record, patch);
    await this.state.persist();
    return record;
  }

  async remove(id: string): Promise<boolean> {
    if (!this.get(id)) return false;
    delete this.records()[id];
    await this.state.persist();
    return true;
  }
}

/** Everything the service keeps, in one JSON file plus folders of bytes under the data directory. */
export class State {
  readonly conversations: Collection<Conversation>;
  readonly documents: Collection<DocumentRecord>;
  readonly uploads: Collection<UploadedFile>;
  readonly translations: Collection<Translation>;
  readonly reports: Collection<Report>;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    readonly dataDir: string,
    private snapshot: Snapshot,
  ) {
    const collection = <K extends CollectionName>(name: K) =>
      new Collection<Snapshot[K][string]>(
        this,
        () => this.snapshot[name] as Record<string, Snapshot[K][string]>,
      );
    this.conversations = collection('conversations');
    this.documents = collection('documents');
    this.uploads = collection('uploads');
    this.translations = collection('translations');
    this.reports = collection('reports');
  }

  static async open(dataDir: string): Promise<State> {
    await fs.mkdir(dataDir, { recursive: true });
    const areas: FileArea[] = ['uploads', 'translate_files'];
    await Promise.all(areas.map((area) => fs.mkdir(path.join(dataDir, area), { recursive: true })));
    const file = path.join(dataDir, 'state.json');
    let text: string | null = null;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text === null) return new State(dataDir, emptySnapshot());
    try {
      return new State(dataDir, { ...emptySnapshot(), ...(JSON.parse(text) as Snapshot) });
    } catch (error) {
      // Starting empty would throw the stored accounts away at the next write.
      throw new Error(
        `${file} is not valid JSON; repair or remove it: ${(error as Error).message}`,
      );
    }
  }

  /** Writes are queued so that they land in order and the file always holds the latest state. */
  persist(): Promise<void> {
    const text = JSON.stringify(this.snapshot);
    const write = this.writing.then(() =>
      writeFileAtomic(path.join(this.dataDir, 'state.json'), text),
    );
    this.writing = write.catch(() => undefined);
    return write;
  }

  user(phoneNumber: string): User | undefined {
    return Object.hasOwn(this.snapshot.users, phoneNumber)
      ? this.snapshot.users[phoneNumber]
      : undefined;
  }

  userByUnionid(unionid: string): User | undefined {
    return Object.values(this.snapshot.users).find((user) => user.unionid === unionid);
  }

  async ensureUser(phoneNumber: string): Promise<User> {
    const existing = this.user(phoneNumber);
    if (existing) return existing;
    const user: User = { phoneNumber, createdAt: now() };
    this.snapshot.users[phoneNumber] = user;
    await this.persist();
    return user;
  }

  async addPendingUnionid(unionid: string): Promise<void> {
    if (this.snapshot.pendingUnionids.includes(unionid)) return;
    this.snapshot.pendingUnionids.push(unionid);
    await this.persist();
  }

  isPendingUnionid(unionid: string): boolean {
    return this.snapshot.pendingUnionids.includes(unionid);
  }

  /** Binds the union id to this user; a union id bound elsewhere moves here. */
  async bindUnionid(phoneNumber: string, unionid: string): Promise<void> {
    for (const other of Object.values(this.snapshot.users)) {
      if (other.unionid === unionid) delete other.unionid;
    }
    const user = this.user(phoneNumber);
    if (!user) throw new Error(`no user ${phoneNumber}`);
    user.unionid = unionid;
    this.snapshot.pendingUnionids = this.snapshot.pendingUnionids.filter((id) => id !== unionid);
    await this.persist();
  }

  async issueToken(phoneNumber: string): Promise<string> {
    const token = randomBytes(32).toString('hex');
    this.snapshot.tokens[hashToken(token)] = { phoneNumber, createdAt: now() };
    await this.persist();
    return token;
  }

  userForToken(token: string): User | undefined {
    const hash = hashToken(token);
    const record = Object.hasOwn(this.snapshot.tokens, hash)
      ? this.snapshot.tokens[hash]
      : undefined;
    return record && this.user(record.phoneNumber);
  }

  /**
   * Removes the user with everything kept for it: tokens, conversations, document records, uploads and their
   * stored bytes. The state is written first, so a file left behind by a failed removal is only an orphan.
   */
  async removeUser(phoneNumber: string): Promise<void> {
    const snapshot = this.snapshot;
    const unionid = this.user(phoneNumber)?.unionid;
    delete snapshot.users[phoneNumber];
    for (const [hash, record] of Object.entries(snapshot.tokens)) {
      if (record.phoneNumber === phoneNumber) delete snapshot.tokens[hash];
    }
    if (unionid) snapshot.pendingUnionids = snapshot.pendingUnionids.filter((id) => id !== unionid);
    const files: [FileArea, string][] = [];
    for (const [id, chat] of Object.entries(snapshot.conversations)) {
      if (chat.userId === phoneNumber) delete snapshot.conversations[id];
    }
    for (const [id, record] of Object.entries(snapshot.documents)) {
      if (record.userId === phoneNumber) delete snapshot.documents[id];
    }
    // By the service's own list of what it translated for the user: a record's name is the client's word.
    for (const [id, translation] of Object.entries(snapshot.translations)) {
      if (translation.userId !== phoneNumber) continue;
      files.push(['translate_files', translation.translatedFileName]);
      delete snapshot.translations[id];
    }
    for (const [id, upload] of Object.entries(snapshot.uploads)) {
      if (upload.userId !== phoneNumber) continue;
      files.push(['uploads', upload.filePath]);
      delete snapshot.uploads[id];
    }
    await this.persist();
    for (const [area, name] of files) {
      let file: string;
      try {
        file = this.filePath(area, name);
      } catch {
        continue; // not one of ours: nothing on disk to remove
      }
      await fs.rm(file, { force: true });
    }
  }

  /** Absolute path of a stored file; names are ours, but refuse anything that would leave the area. */
  filePath(area: FileArea, name: string): string {
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.'))
      throw new Error(`bad stored file name "${name}"`);
    return path.join(this.dataDir, area, name);
  }

  async writeFile(area: FileArea, name: string, bytes: Uint8Array): Promise<string> {
    const file = this.filePath(area, name);
    await writeFileAtomic(file, bytes);
    return file;
  }

  readFile(area: FileArea, name: string): Promise<Buffer> {
    return fs.readFile(this.filePath(area, name));
  }

  async removeFile(area: FileArea, name: string): Promise<void> {
    await fs.rm(this.filePath(area, name), { force: true });
  }
}
