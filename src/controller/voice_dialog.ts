import { action, makeObservable, observable } from 'mobx';
import type { RecognitionLanguage } from '@/controller/translate_controller';
import type { VoiceInput } from '@/controller/voice_input';
import { log } from '@/platform/log';

export type VoiceLanguage = 'Chinese' | 'Uyghur';

export function recognitionCodeOf(language: VoiceLanguage | null): RecognitionLanguage {
  return language === 'Chinese' ? 'cn_16k_common' : 'ug_16k_common';
}

/**
 * The AI assistant's voice-language dialog: the chosen language and the start/stop button's state, which can
 * differ from the recorder's when a start failed. Both last as long as the screen.
 */
export class VoiceDialog {
  isOpen = false;
  voiceLanguage: VoiceLanguage | null = null;
  isRecordingRequested = false;

  constructor() {
    makeObservable(this, {
      isOpen: observable,
      voiceLanguage: observable,
      isRecordingRequested: observable,
      open: action.bound,
      close: action.bound,
      choose: action.bound,
      _flip: action,
    });
  }

  open(): void {
    this.isOpen = true;
  }

  /** Closing keeps a running recording going; reopening shows the stop button. */
  close(): void {
    this.isOpen = false;
  }

  choose(language: VoiceLanguage): void {
    this.voiceLanguage = language;
  }

  _flip(): boolean {
    this.isRecordingRequested = !this.isRecordingRequested;
    return this.isRecordingRequested;
  }

  async pressStartStop(voice: VoiceInput): Promise<void> {
    if (!this.voiceLanguage) return;
    if (this._flip()) {
      log(`开始录音，语言: ${this.voiceLanguage}`);
      await voice._startRecording();
      return;
    }
    const stopping = voice._stopRecording();
    this.close();
    await stopping;
  }
}
