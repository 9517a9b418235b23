import { readFileSync } from 'node:fs';
import { TranslateController } from '@/controller/translate_controller';
import { VoiceInput } from '@/controller/voice_input';
import { createNodeApp } from '@/platform/node/app';
import { MemoryStore } from '@/platform/node/memory_store';
import { armFault, receivedRequests, resetFaults, signIn } from '@/test/standin';
import { captureLog, installStandInPlatform } from '@/test/standin_platform';

let user: { token: string; phoneNumber: string };
const lines = captureLog();

beforeAll(async () => {
  user = await signIn();
});

beforeEach(async () => {
  const store = new MemoryStore();
  await store.setString('token', user.token);
  // With isAndroid true, _startRecording picks ANDROID_SETTINGS: encoder wav and a .wav path. With
  // false it would ask for aacLc and name the file .m4a, and the path check would fail.
  installStandInPlatform({ store, app: { ...createNodeApp(), isAndroid: true } });
});
afterEach(() => resetFaults(user.phoneNumber));

function voiceInput(language: 'cn_16k_common' | 'ug_16k_common') {
  const recognised: string[] = [];
  const voice = new VoiceInput(new TranslateController(), {
    recognitionLanguage: () => language,
    onRecognised: (text) => recognised.push(text),
    isStartFailureShown: true,
    isStopFailureLogged: false,
  });
  return { voice, recognised };
}

describe('recording and recognition over the Node adapters', () => {
  it('sends the whole WAV file (44100 Hz, stereo, 16-bit) with the code and writes the answer', async () => {
    const { voice, recognised } = voiceInput('ug_16k_common');
    await voice._startRecording();
    expect(voice.isRecording).toBe(true);
    const path = voice.path!;
    expect(path).toMatch(/\/recording_\d{13}\.wav$/);
    await voice._stopRecording();

    expect(recognised).toEqual(['[سىناق] ياخشىمۇسىز، بۇ ئاۋاز تونۇشنىڭ سىناق نەتىجىسى.']);
    // Matching on the audio itself finds this recording's request even if the server also holds
    // others.
    const sent = (await receivedRequests('/api/translate_asr')).find(
      (request) =>
        (request.body as { audioData: string }).audioData === readFileSync(path).toString('base64'),
    );
    expect(sent?.body).toMatchObject({ language: 'ug_16k_common' });
    const wav = readFileSync(path);
    // Little-endian fields of the WAV header: channel count at byte 22, sample rate at 24, bits
    // per sample at 34.
    expect([
      wav.toString('latin1', 0, 4),
      wav.readUInt16LE(22),
      wav.readUInt32LE(24),
      wav.readUInt16LE(34),
    ]).toEqual(['RIFF', 2, 44100, 16]);
    await voice.dispose();
  });

  it('keeps the input and logs the request failure when recognition is refused', async () => {
    await armFault({
      path: '/api/translate_asr',
      phoneNumber: user.phoneNumber,
      status: 500,
      body: '{}',
    });
    const { voice, recognised } = voiceInput('cn_16k_common');
    await voice._startRecording();
    await voice._stopRecording();
    expect(recognised).toEqual([]);
    expect(lines).toContain('ASR请求失败: Exception: ASR接口错误: 500');
    await voice.dispose();
  });
});
