/** Android records uncompressed PCM into WAV; the other platforms AAC-LC into MP4 (.m4a). */
export type RecordingEncoder = 'wav' | 'aacLc';

export interface RecordingSettings {
  encoder: RecordingEncoder;
  sampleRate: number;
  bitRate: number;
  channels: number;
}

/** One screen's recorder: created with the screen, released with it. */
export interface AudioRecorder {
  /** Records from the default input into the file at `path` until `stop`. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Finishes the file; answers its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Ends a recording without finishing it and frees the microphone. */
  release(): Promise<void>;
}

export interface RecorderFacility {
  createRecorder(): AudioRecorder;
}

export interface FilesFacility {
  /** The platform's temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** The whole file. */
  readBytes(path: string): Promise<Uint8Array>;
}
