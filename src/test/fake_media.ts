import type {
  ImagePickerFacility,
  PickedPicture,
  PictureSource,
} from '@/platform/image_picker/image_picker';
import type {
  PermissionKind,
  PermissionStatus,
  PermissionsFacility,
} from '@/platform/permissions/permissions';
import type {
  AudioRecorder,
  FilesFacility,
  RecorderFacility,
  RecordingSettings,
} from '@/platform/recorder/recorder';

/** Scripted permissions: a status per kind, and what the prompt answers (held open with `holdPrompt`). */
export class FakePermissions implements PermissionsFacility {
  statuses: Record<PermissionKind, PermissionStatus> = { microphone: 'granted', photos: 'granted' };
  /** What the user answers in the prompt. */
  promptAnswer: PermissionStatus = 'granted';
  requests: PermissionKind[] = [];
  private held: (() => void)[] | null = null;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (this.statuses[kind] === 'denied') this.statuses[kind] = this.promptAnswer;
    return this.statuses[kind];
  }

  /** Keeps the next prompts open until `answerPrompt`. */
  holdPrompt(): this {
    this.held = [];
    return this;
  }

  answerPrompt(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((resolve) => resolve());
  }
}

/** A recorder that keeps what it was asked; `stop` answers the path (the file is put into FakeFiles). */
export class FakeRecorder implements RecorderFacility {
  starts: { path: string; settings: RecordingSettings }[] = [];
  releases = 0;
  failNextStart: Error | null = null;
  failNextStop: Error | null = null;
  /** When false, `stop` answers no file. */
  isProducingFile = true;
  isRecording = false;

  constructor(private readonly files: FakeFiles) {}

  createRecorder(): AudioRecorder {
    let path: string | null = null;
    return {
      start: async (at, settings) => {
        if (this.failNextStart) {
          const error = this.failNextStart;
          this.failNextStart = null;
          throw error;
        }
        this.starts.push({ path: at, settings });
        path = at;
        this.isRecording = true;
      },
      stop: async () => {
        const finished = path;
        path = null;
        this.isRecording = false;
        if (this.failNextStop) {
          const error = this.failNextStop;
          this.failNextStop = null;
          throw error;
        }
        if (!finished || !this.isProducingFile) return null;
        this.files.contents.set(finished, new TextEncoder().encode(`audio of ${finished}`));
        return finished;
      },
      release: async () => {
        path = null;
        this.isRecording = false;
        this.releases += 1;
      },
    };
  }
}

export class FakeFiles implements FilesFacility {
  contents = new Map<string, Uint8Array>();

  temporaryDirectory(): string {
    return '/tmp/app';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.contents.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }
}

/** A picker that answers from a script: a picture, a cancel (null) or a failure. */
export class FakeImagePicker implements ImagePickerFacility {
  picks: PictureSource[] = [];
  answers: (PickedPicture | null | Error)[] = [];

  async pick(source: PictureSource): Promise<PickedPicture | null> {
    this.picks.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
