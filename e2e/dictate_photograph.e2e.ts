/*
 * Fills the text inputs of the translate and assistant screens by voice and by picture in one
 * signed-in page. Chromium is started with a fake microphone that plays a generated tone, and a
 * rendered PNG is handed over through the file chooser; the tests then check the language sent for
 * recognition and the text that arrives in the input. The sound file is written while the module
 * loads, because the launch flags need its path before any test runs. The tests run in order, as
 * the last album test uses the picture an earlier one wrote.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { renderTextPng } from '../devservice/src/test_pictures';
import { wavFile } from '../src/util/wav';
import { agreeToTerms, screenshot, openSignedIn, useJourney, type StandIn } from './support';

/**
 * The microphone only plays a tone, so these are fixed replies and not transcripts. Which of them
 * arrives depends on the language sent with the request.
 */
const DEMO_ZH = '[演示] 你好，这是语音识别的演示结果。';
const DEMO_UG = '[سىناق] ياخشىمۇسىز، بۇ ئاۋاز تونۇشنىڭ سىناق نەتىجىسى.';

/** Two seconds of a 440 Hz tone, what Chromium's fake microphone plays. */
function toneWav(file: string): string {
  // Two seconds in two channels need 44100 × 2 × 2 = 176400 samples; the loop counts frames, half
  // as many.
  const rate = 44100;
  const samples = new Int16Array(rate * 2 * 2);
  for (let i = 0; i < samples.length / 2; i++) {
    const value = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000);
    // Left and right are interleaved and get the same value: frame 3 fills samples 6 and 7.
    samples[2 * i] = samples[2 * i + 1] = value;
  }
  // A byte view on the same memory, not a copy. The samples keep the machine's byte order, which
  // is the little-endian order WAV uses on common machines.
  const pcm = new Uint8Array(samples.buffer);
  fs.writeFileSync(file, wavFile([pcm], { sampleRate: rate, channels: 2, bitsPerSample: 16 }));
  return file;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-voice-'));
const microphoneWav = toneWav(path.join(work, 'microphone.wav'));

/** The JSON body of the next recognition request the page sends. */
async function nextRecognition(page: Page): Promise<{ audioData: string; language: string }> {
  // Sees only requests made from now on, so callers start it before the click that ends the
  // recording and await it afterwards.
  const request = await page.waitForRequest(
    (candidate) => candidate.url().endsWith('/api/translate_asr') && candidate.method() === 'POST',
  );
  return JSON.parse(request.postData() ?? '{}');
}

/** The text of the input with that test id once it contains `needle`. */
async function waitForInput(
  page: Page,
  needle: string,
  testId = 'translate-input',
): Promise<string> {
  // The function runs in the page, so the text and the test id are passed in as arguments. An
  // input that does not exist yet gives undefined, which counts as not found, and the wait goes on
  // for up to 20 seconds.
  await page.waitForFunction(
    ([part, id]) =>
      (
        document.querySelector(`[data-testid="${id}"]`) as HTMLTextAreaElement | null
      )?.value.includes(part),
    [needle, testId] as const,
    { timeout: 20_000 },
  );
  return page.getByTestId(testId).inputValue();
}

describe('dictating and photographing on the translate and assistant screens', () => {
  // The flags replace the microphone with a fake one, accept the permission prompt without a
  // person and name the sound file to play.
  const journey = useJourney({}, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${microphoneWav}`,
  ]);
  let standIn: StandIn;
  let page: Page;

  before(async () => {
    ({ standIn, page } = journey);
    await page.goto(`${standIn.origin}/`);
    await agreeToTerms(page);
    await openSignedIn(page, standIn, '13912340009', { languageCode: 'zh' });
    await page.getByRole('tab').nth(1).click();
    await page.getByTestId('translate-input').waitFor();
  });

  it('records from the microphone as MP4 and fills the input with the recognised Chinese', async () => {
    // The text put in first has no "[", so the wait below cannot be met by it, and the exact
    // comparison shows that the recognised text replaces it.
    await page.getByTestId('translate-input').fill('typed before');
    await page.getByRole('button', { name: '开始录音' }).click();
    await page.getByRole('button', { name: '停止录音' }).waitFor();
    await screenshot(page, 'dictate-00-recording-zh');
    // Let the fake microphone deliver some audio before stopping.
    await page.waitForTimeout(800);
    const sent = nextRecognition(page);
    await page.getByRole('button', { name: '停止录音' }).click();
    const { audioData, language } = await sent;
    assert.equal(language, 'cn_16k_common');
    // Chromium's MediaRecorder writes MP4 (Opus inside).
    assert.equal(Buffer.from(audioData, 'base64').toString('latin1', 4, 8), 'ftyp');
    assert.equal(await waitForInput(page, '['), DEMO_ZH);

    await screenshot(page, 'dictate-01-recognised-zh');
  });

  it('recognises with "ug_16k_common" when the direction is Uyghur into Chinese', async () => {
    await page.getByText('维语', { exact: true }).first().click();
    await page.getByRole('button', { name: '开始录音' }).click();
    await page.getByRole('button', { name: '停止录音' }).waitFor();
    await page.waitForTimeout(500);
    const sent = nextRecognition(page);
    await page.getByRole('button', { name: '停止录音' }).click();
    assert.equal((await sent).language, 'ug_16k_common');
    // The Chinese result of the test before already contains "[", so the wait needs the Uyghur
    // marker to tell the new text from the old.
    assert.equal(await waitForInput(page, '[سىناق]'), DEMO_UG);
  });

  it('reads the Chinese text of a PNG chosen from the album with Tesseract', async () => {
    const png = path.join(work, 'chinese.png');
    fs.writeFileSync(png, await renderTextPng(['今天天气很好', '中文翻译']));
    await page.getByRole('button', { name: '相机' }).click();
    const sheet = page.getByTestId('picture-sheet');
    await sheet.getByText('选择语言').waitFor();
    await sheet.getByRole('radio', { name: '中文' }).click();
    await page.waitForTimeout(500);
    await screenshot(page, 'photograph-00-sheet-zh');
    // The listener is set up before the click that opens the chooser, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('相册').click();
    await (await chooser).setFiles(png);
    // Waits for the second line of the picture and then looks for the first, so both lines must
    // have been read. A match instead of equality leaves room for how the recogniser joins them.
    const text = await waitForInput(page, '中文翻译');
    assert.match(text, /今天天气很好/);
    await screenshot(page, 'photograph-01-recognised-zh');
  });

  it('shows the sheet and the recording state in Uyghur and in the dark theme', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The language is taken up when the app starts, so the reload has to follow.
    await page.evaluate(() => localStorage.setItem('languageCode', 'ug'));
    await page.reload();
    await page.getByRole('tab').nth(1).click();
    await page.getByRole('button', { name: 'ئاۋازغا ئىلىش' }).click();
    await page.getByRole('button', { name: 'توختاش' }).waitFor();
    await screenshot(page, 'dictate-02-recording-ug-dark');
    await page.getByRole('button', { name: 'توختاش' }).click();
    await waitForInput(page, '[');
    await page.getByRole('button', { name: 'كامىرا' }).click();
    // This title is expected in Chinese although the interface is Uyghur here.
    await page.getByTestId('picture-sheet').getByText('选择语言').waitFor();
    // The dialog fades in; the picture is of it settled.
    await page.waitForTimeout(500);
    await screenshot(page, 'photograph-02-sheet-ug-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await screenshot(page, 'photograph-03-sheet-ug-light');
  });

  it('dictates a question on the assistant screen in the language chosen in its dialog', async () => {
    await page.evaluate(() => localStorage.setItem('languageCode', 'zh'));
    await page.reload();
    await page.getByTestId('ask-input').waitFor();
    await page.getByTestId('mic-button').click();
    const dialog = page.getByTestId('voice-dialog');
    await dialog.getByText('选择语音语言').waitFor();
    // The record button is absent until a language has been chosen in the dialog.
    assert.equal(await page.getByTestId('voice-record-button').count(), 0);
    await dialog.getByRole('radio', { name: '维语' }).click();
    await page.getByTestId('voice-record-button').click();
    await dialog.getByText('停止录音').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'ai-dictate-00-recording-zh');
    const sent = nextRecognition(page);
    // The same button starts and stops the recording, so the second click is the one that sends
    // the sound.
    await page.getByTestId('voice-record-button').click();
    assert.equal((await sent).language, 'ug_16k_common');
    assert.equal(await waitForInput(page, '[سىناق]', 'ask-input'), DEMO_UG);
    await screenshot(page, 'ai-dictate-01-recognised-zh');
  });

  it('reads a PNG from the album into the assistant input and says so', async () => {
    // The file was written by the earlier album test; this one only reads it.
    const png = path.join(work, 'chinese.png');
    await page.getByTestId('camera-button').click();
    const sheet = page.getByTestId('picture-sheet');
    await sheet.getByRole('radio', { name: '中文' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('相册').click();
    await (await chooser).setFiles(png);
    // The input may still hold the dictated Uyghur, which does not contain this text, so the wait
    // ends only when the picture has been read.
    assert.match(await waitForInput(page, '中文翻译', 'ask-input'), /今天天气很好/);
    await page.getByText('图片已识别').waitFor();
    await screenshot(page, 'ai-photograph-00-recognised-zh');
  });

  it('shows the voice dialog in Uyghur in the dark theme', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.evaluate(() => localStorage.setItem('languageCode', 'ug'));
    await page.reload();
    await page.getByTestId('mic-button').click();
    await page.getByTestId('voice-dialog').getByText('ئاۋاز تىلىنى تاللاڭ').waitFor();
    await page.getByTestId('voice-dialog').getByRole('radio', { name: '中文' }).click();
    await page.waitForTimeout(500);
    await screenshot(page, 'ai-dictate-02-dialog-ug-dark');
    await page.emulateMedia({ colorScheme: 'light' });
  });
});
