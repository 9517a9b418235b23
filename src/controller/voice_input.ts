import { action, makeObservable, observable } from 'mobx';
import { MICROPHONE, runPermissionFlow, type PermissionBanner } from '@/controller/permission_flow';
import type { ProfileController } from '@/controller/profile_controller';
import type { RecognitionLanguage, TranslateController } from '@/controller/translate_controller';
import { platform } from '@/platform';
import { encodeBase64 } from '@/util/base64';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import type { AudioRecorder, RecordingSettings } from '@/platform/recorder/recorder';

const ANDROID_SETTINGS: RecordingSettings = {
  encoder: 'wav',
  sampleRate: 44100,
  bitRate: 128000,
  channels: 2,
};
const OTHER_SETTINGS: RecordingSettings = { ...ANDROID_SETTINGS, encoder: 'aacLc' };

export interface VoiceInputOptions {
  /** The recognition code, read when a recording stops. */
  recognitionLanguage(): RecognitionLanguage;
  /** Replaces the screen's whole input. */
  onRecognised(text: string): void;
  /** The translate screen shows a failed start; the AI assistant screen only logs it. */
  isStartFailureShown: boolean;
  /** The AI assistant screen logs a failed stop as well as showing it. */
  isStopFailureLogged: boolean;
}

/** Dictation on one screen: its recorder, the recording state, and stop-and-recognise. */
export class VoiceInput {
  isRecording = false;
  /** The path of the current recording file. */
  path: string | null = null;
  private readonly _recorder: AudioRecorder;
  private _isDisposed = false;

  constructor(
    private readonly _translate: TranslateController,
    private readonly _options: VoiceInputOptions,
  ) {
    this._recorder = platform().recorder.createRecorder();
    makeObservable<VoiceInput, '_setRecording'>(this, {
      isRecording: observable,
      path: observable,
      _setRecording: action,
    });
  }

  private _setRecording(isRecording: boolean, path?: string): void {
    this.isRecording = isRecording;
    if (path !== undefined) this.path = path;
  }

  /** The login gate, then the microphone permission flow: true when recording may go on. */
  async mayRecord(profile: ProfileController, banner: PermissionBanner): Promise<boolean> {
    if (await profile.userIsnotExits()) {
      if (!this._isDisposed) navigator().push('LoginChoicePage');
      return false;
    }
    return (await runPermissionFlow(MICROPHONE, banner)) && !this._isDisposed;
  }

  /** The translate screen's microphone button: starts, or stops and recognises. */
  async _onMicrophonePressed(profile: ProfileController, banner: PermissionBanner): Promise<void> {
    if (!(await this.mayRecord(profile, banner))) return;
    if (this.isRecording) await this._stopRecording();
    else await this._startRecording();
  }

  async _startRecording(): Promise<void> {
    const settings = platform().app.isAndroid ? ANDROID_SETTINGS : OTHER_SETTINGS;
    const extension = settings.encoder === 'wav' ? '.wav' : '.m4a';
    try {
      const path = `${platform().files.temporaryDirectory()}/recording_${Date.now()}${extension}`;
      this._setRecording(false, path);
      await this._recorder.start(path, settings);
      // The screen went while the recorder was starting: free the microphone again.
      if (this._isDisposed) {
        await this._recorder.release();
        return;
      }
      this._setRecording(true);
    } catch (error) {
      const message = `录音启动失败: ${describeError(error)}`;
      if (this._options.isStartFailureShown) notices.showNotice('错误', message);
      else log(message);
    }
  }

  async _stopRecording(): Promise<void> {
    let audioData: string;
    let language: RecognitionLanguage;
    try {
      const path = await this._recorder.stop();
      this._setRecording(false);
      if (!path) return;
      audioData = await this.wavToBase64(path);
      language = this._options.recognitionLanguage();
    } catch (error) {
      this._setRecording(false);
      const message = `录音停止失败: ${describeError(error)}`;
      notices.showNotice('错误', message);
      if (this._options.isStopFailureLogged) log(message);
      return;
    }
    let text: string;
    try {
      text = await this._translate.sendAudioToAsr(audioData, language);
    } catch {
      // Logged by the request; the input keeps its text.
      return;
    }
    if (!this._isDisposed) this._options.onRecognised(text);
  }

  /** Base64 of the file's complete bytes, header included. */
  async wavToBase64(path: string): Promise<string> {
    return encodeBase64(await platform().files.readBytes(path));
  }

  /**
   * The screen has gone. `isStopping` finishes a running recording first (the AI assistant screen); its audio
   * is not sent, since its text would have no input to go to. Answers still on their way are dropped.
   */
  async dispose({ isStopping = false } = {}): Promise<void> {
    this._isDisposed = true;
    const wasRecording = this.isRecording;
    this._setRecording(false);
    try {
      if (isStopping && wasRecording) await this._recorder.stop();
    } catch (error) {
      log(`录音停止失败: ${describeError(error)}`);
    } finally {
      await this._recorder.release();
    }
  }
}
