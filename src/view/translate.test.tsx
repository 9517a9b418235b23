/*
 * Drives the translate screen through its visible controls and checks what it sends, shows and
 * stores. A test opens the screen with chosen stored values, acts on it, and then answers the
 * captured requests by hand, so late, failed and out-of-order replies can be staged. The cases run
 * from direction and input limits through translation results to voice and picture input, which
 * both write into the same text field. Permissions, recorder, picker and navigator are fakes whose
 * records the tests read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TranslateController } from '@/controller/translate_controller';
import { MyHomePage } from '@/main/my_home_page';
import { appTheme } from '@/main/theme';
import { registry } from '@/shell/registry';
import type { StoredValue } from '@/platform/store/store';
import type { MultipartPart } from '@/platform/http/http';
import type { FakePlatform } from '@/test/fake_platform';
import { renderInShell, startWith } from '@/test/render_shell';
import { ScriptedHttp } from '@/test/scripted_http';
import { Translate } from '@/view/translate';

/**
 * No language code is stored here, and the tests that use this alone find the screen's buttons by
 * their Uyghur names.
 */
const SIGNED_IN = { token: 'screen-token' };
/**
 * Expected in Chinese under both UI languages, unlike the button and tile texts.
 */
const LABEL = '请输入要翻译的文本';

let http: ScriptedHttp;

// A new HTTP script for each test keeps the request counts starting at zero.
beforeEach(() => {
  jest.useFakeTimers();
  http = new ScriptedHttp();
});
afterEach(() => jest.useRealTimers());

/**
 * The controller is looked up after the render, so it is the one the mounted screen uses. Tests
 * keep that reference to read its state after unmounting, when there is no screen left to query.
 */
async function openTranslate(values: Record<string, StoredValue> = SIGNED_IN) {
  const started = await startWith(values, { http });
  const view = renderInShell(started.profile, <Translate />);
  const controller = registry.find(TranslateController)!;
  return { ...started, view, controller };
}

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const input = () => screen.getByTestId('translate-input');
const counter = () => screen.getByTestId('translate-counter');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * The order matters to callers: index 0 is the Chinese tile and index 1 the Uyghur one.
 */
const tiles = () => within(screen.getByTestId('translate-direction')).getAllByRole('radio');

/**
 * Takes the button's text because it changes with the UI language. On return the request, if one
 * was allowed, has been sent but not answered.
 */
async function pressTranslate(buttonText: string) {
  fireEvent.press(screen.getByText(buttonText));
  await settle();
}

describe('the translate screen', () => {
  it.each([
    {
      name: 'Uyghur',
      languageCode: 'ug',
      chinese: 'خەنزۇچە',
      uyghur: 'ئۇيغۇرچە',
      button: 'تەرجىمە',
      iconLabels: ['ئاۋازغا ئىلىش', 'كامىرا'],
    },
    {
      name: 'Chinese',
      languageCode: 'zh',
      chinese: '中文',
      uyghur: '维语',
      button: '翻译',
      iconLabels: ['开始录音', '相机'],
    },
  ])(
    'opens in $name with the Chinese tile selected, 0/500, no result and its icon buttons named in $name',
    async ({ languageCode, chinese, uyghur, button, iconLabels }) => {
      await openTranslate({ ...SIGNED_IN, languageCode });
      // Pairs each tile's text with its checked state, so the comparison covers the order, the
      // wording and the selection at once.
      expect(
        tiles().map((tile) => [
          within(tile).getByText(/.+/).props.children,
          tile.props.accessibilityState.checked,
        ]),
      ).toEqual([
        [chinese, true],
        [uyghur, false],
      ]);
      expect(screen.getByText(button)).toBeOnTheScreen();
      expect(screen.getAllByText(LABEL).length).toBeGreaterThan(0);
      expect(counter()).toHaveTextContent('0/500');
      expect(screen.queryByTestId('translate-result')).toBeNull();
      for (const label of iconLabels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    },
  );

  it('fills the selected tile with the theme primary container, its text in on-primary-container', async () => {
    await openTranslate();
    // The expected colours are read from the theme itself, so a palette change does not break the
    // test.
    const { colors } = appTheme('light', 'rtl').paper;
    fireEvent.press(screen.getByText('ئۇيغۇرچە'));
    const [chineseTile, uyghurTile] = tiles();
    expect(uyghurTile).toHaveStyle({ backgroundColor: colors.primaryContainer });
    expect(within(uyghurTile).getByText('ئۇيغۇرچە')).toHaveStyle({
      color: colors.onPrimaryContainer,
    });
    expect(chineseTile).not.toHaveStyle({ backgroundColor: colors.primaryContainer });
    expect(within(chineseTile).getByText('خەنزۇچە')).toHaveStyle({ color: colors.onSurface });
  });

  // The first request goes from uy to zh. Switching back to the Chinese tile reverses the pair but
  // leaves the typed text alone, so the second request sends the same word from zh to uy.
  it('sends the direction of the selected tile', async () => {
    await openTranslate({ ...SIGNED_IN, languageCode: 'zh' });
    type('رەھمەت');
    fireEvent.press(screen.getByText('维语'));
    expect(tiles()[1]).toBeChecked();
    await pressTranslate('翻译');
    expect(http.next().json).toStrictEqual({ text: 'رەھمەت', from: 'uy', to: 'zh' });
    http.next().answerWith({ result: '谢谢' });

    fireEvent.press(screen.getByText('中文'));
    await pressTranslate('翻译');
    expect(http.next().json).toStrictEqual({ text: 'رەھمەت', from: 'zh', to: 'uy' });
  });
});

describe('the input and its counter', () => {
  // Exactly at the limit, so one more character is already too many.
  const full = '字'.repeat(500);

  // Characters are counted as a reader sees them. Two Chinese characters and a family emoji give
  // 3, though that emoji is five code points joined together; e with a combining accent gives 1.
  // In the last row 2 + 500 makes 502, so 498 of the pasted characters are kept.
  it.each([
    { name: 'an emoji counts once', start: '', edit: '你好👨‍👩‍👧', value: '你好👨‍👩‍👧', count: '3/500' },
    {
      name: 'a combined letter counts once',
      start: '',
      edit: 'e\u0301',
      value: 'e\u0301',
      count: '1/500',
    },
    {
      name: 'a 501st character is refused',
      start: full,
      edit: `${full}好`,
      value: full,
      count: '500/500',
    },
    {
      name: 'a paste past 500 is cut to 500',
      start: 'ab',
      edit: `ab${full}`,
      value: `ab${'字'.repeat(498)}`,
      count: '500/500',
    },
  ])('$name', async ({ start, edit, value, count }) => {
    await openTranslate();
    // The starting text is entered as an edit of its own, so the second edit is judged against a
    // value already in the field.
    if (start) type(start);
    type(edit);
    expect(input().props.value).toBe(value);
    expect(counter()).toHaveTextContent(count);
  });

  it('cuts a paste over the selected full input to fit instead of keeping the old text', async () => {
    await openTranslate();
    type(full);
    // Reports all 500 characters as selected before the edit arrives, so the paste replaces them
    // instead of adding to them: 520 come in, the first 500 stay and none of the old text is left.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 500 } } });
    type('好'.repeat(520));
    expect(input().props.value).toBe('好'.repeat(500));
  });

  // The limit applies to edits, not to recognised text, so the counter may read 612/500 and the
  // request carries all 612. Adding one character by hand makes 613, and that edit is cut to the
  // first 500, dropping the new mark as well.
  it('keeps a recognised text of 612 whole, sends it whole, and cuts it at the next edit', async () => {
    const { controller } = await openTranslate();
    const recognised = 'ئ'.repeat(612);
    act(() => controller.setRecognisedText(recognised));
    expect(counter()).toHaveTextContent('612/500');

    await pressTranslate('تەرجىمە');
    expect(http.next().json).toMatchObject({ text: recognised });

    type(`${recognised}!`);
    expect(input().props.value).toBe('ئ'.repeat(500));
    expect(counter()).toHaveTextContent('500/500');
  });

  // The UI stays Chinese for both halves, so the change of direction can only come from the typed
  // text.
  it('shows Uyghur input right to left and Chinese left to right, whatever the UI language', async () => {
    await openTranslate({ ...SIGNED_IN, languageCode: 'zh' });
    type('ياخشىمۇسىز');
    expect(input()).toHaveStyle({ writingDirection: 'rtl', textAlign: 'right' });
    type('你好');
    expect(input()).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
  });
});

describe('the translate button', () => {
  // The notice belongs to the empty input, so typing one character removes it without another
  // press.
  it('says "内容不能为空" for an empty input, sends nothing, and drops the notice once there is text', async () => {
    const { fake } = await openTranslate();
    await pressTranslate('تەرجىمە');
    expect(screen.getByText('内容不能为空')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
    expect(fake.navigator.moves).toEqual([]);

    type('你');
    expect(screen.queryByText('内容不能为空')).toBeNull();
  });

  // A missing token and an empty one count alike as signed out. Text is typed first because an
  // empty input would stop at the content notice and never reach the login step.
  it.each([
    { name: 'no token', values: {} as Record<string, StoredValue> },
    { name: 'an empty token', values: { token: '' } },
  ])('opens the login choice with $name and sends nothing', async ({ values }) => {
    const { fake } = await openTranslate(values);
    type('你好');
    await pressTranslate('تەرجىمە');
    expect(fake.navigator.moves).toEqual([
      { move: 'push', screen: 'LoginChoicePage', args: undefined },
    ]);
    expect(http.requests).toHaveLength(0);
  });

  // Both conditions fail here at once, which fixes their order: the notice appears and no login
  // screen is pushed.
  it('checks for content before the login: an empty input signed out only gets the notice', async () => {
    const { fake } = await openTranslate({});
    await pressTranslate('تەرجىمە');
    expect(screen.getByText('内容不能为空')).toBeOnTheScreen();
    expect(fake.navigator.moves).toEqual([]);
  });

  // Only a text of length zero is empty. Three spaces pass the check and are sent untrimmed.
  it('sends a text of only spaces with the stored token', async () => {
    await openTranslate();
    type('   ');
    await pressTranslate('تەرجىمە');
    const request = http.next();
    expect(request.json).toStrictEqual({ text: '   ', from: 'zh', to: 'uy' });
    expect(request.request.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer screen-token',
    });
  });
});

describe('the result', () => {
  // Needs text in the input and the Uyghur UI, since it presses the button by its Uyghur name; it
  // returns with the answer already on screen.
  async function translated(text: string) {
    await pressTranslate('تەرجىمە');
    http.next().answerWith({ result: text });
    await settle();
  }

  it('shows a progress indicator while translating, then the card', async () => {
    await openTranslate();
    type('你好');
    await pressTranslate('تەرجىمە');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    http.next().answerWith({ result: 'ياخشىمۇسىز' });
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(within(screen.getByTestId('translate-result')).getByText('ياخشىمۇسىز')).toHaveStyle({
      fontSize: 18,
    });
  });

  it('copies exactly the shown result and says "已复制到剪贴板"; a long press shows the tooltip "复制"', async () => {
    const { fake } = await openTranslate();
    type('你好');
    await translated('ياخشىمۇسىز');
    // The button's name follows the UI language while the tooltip and the copied notice are
    // Chinese here, so the two are looked up by different texts.
    fireEvent(screen.getByLabelText('كۆچۈرۈش'), 'longPress');
    expect(screen.getByText('复制', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('كۆچۈرۈش'), 'pressOut');
    expect(screen.queryByText('复制', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByLabelText('كۆچۈرۈش'));
    await settle();
    expect(fake.app.copied).toEqual(['ياخشىمۇسىز']);
    expect(screen.getByText('已复制到剪贴板')).toBeOnTheScreen();
  });

  // Switching direction keeps the old result and the input, although the result no longer matches
  // the selected tile. The card goes only when the next attempt fails.
  it('removes the card when a later translation fails, and keeps both through a direction switch', async () => {
    await openTranslate();
    type('你好');
    await translated('ياخشىمۇسىز');
    fireEvent.press(screen.getByText('ئۇيغۇرچە'));
    expect(screen.getByText('ياخشىمۇسىز')).toBeOnTheScreen();
    expect(input().props.value).toBe('你好');

    await pressTranslate('تەرجىمە');
    http.next().answerWith({ message: 'boom' }, 500);
    await settle();
    expect(screen.queryByTestId('translate-result')).toBeNull();
  });

  it('shows a Chinese result left to right in the Uyghur UI', async () => {
    await openTranslate();
    fireEvent.press(screen.getByText('ئۇيغۇرچە'));
    type('رەھمەت');
    await translated('谢谢');
    expect(screen.getByText('谢谢')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
  });

  // Both requests are open at once and are answered in reverse. The reply to the second tap is
  // shown first, and the late reply to the first must not overwrite it.
  it('keeps the newest tap when an older answer arrives after it', async () => {
    await openTranslate();
    type('你好');
    await pressTranslate('تەرجىمە');
    type('谢谢');
    await pressTranslate('تەرجىمە');
    const [older, newer] = http.requests;
    newer.answerWith({ result: 'رەھمەت' });
    await settle();
    older.answerWith({ result: 'ياخشىمۇسىز' });
    await settle();
    expect(screen.getByText('رەھمەت')).toBeOnTheScreen();
    expect(screen.queryByText('ياخشىمۇسىز')).toBeNull();
  });

  // Unmounting with a request open must also end the translating state, so both fields are read
  // from the controller kept from before.
  it('drops an answer that arrives after the screen closed', async () => {
    const { view, controller } = await openTranslate();
    type('你好');
    await pressTranslate('تەرجىمە');
    view.unmount();
    http.next().answerWith({ result: 'ياخشىمۇسىز' });
    await settle();
    expect(controller.result).toBe('');
    expect(controller.isTranslating).toBe(false);
  });
});

// Uses the whole home page because the text is lost by changing tabs, which the screen mounted
// alone cannot do. Tab 1 holds the translate screen.
it('clears the typed text when the user leaves the tab and comes back', async () => {
  const { profile } = await startWith(SIGNED_IN, { http });
  renderInShell(profile, <MyHomePage args={{}} />);
  const tab = (index: number) => fireEvent.press(screen.getAllByRole('tab')[index]);
  tab(1);
  type('你好');
  tab(0);
  tab(1);
  expect(input().props.value).toBe('');
  expect(counter()).toHaveTextContent('0/500');
});

describe('voice input on the translate screen', () => {
  const microphone = () => screen.getByTestId('translate-microphone');
  // The same button starts and stops: the first tap begins a recording, and a second one ends it
  // and sends the audio.
  async function tapMicrophone() {
    fireEvent.press(microphone());
    await settle();
  }

  it.each([
    {
      name: 'Android records WAV',
      isAndroid: true,
      extension: '.wav',
      encoder: 'wav',
    },
    { name: 'iOS records AAC-LC into .m4a', isAndroid: false, extension: '.m4a', encoder: 'aacLc' },
  ])('$name at 44100 Hz, stereo, 128000 bit/s', async ({ isAndroid, extension, encoder }) => {
    const { fake } = await openTranslate();
    // Set after the screen is mounted but before the tap, so the format has to be chosen when
    // recording starts.
    fake.app.isAndroid = isAndroid;
    await tapMicrophone();
    const [{ path, settings }] = fake.recorder.starts;
    // The doubled backslash lands in front of the extension's dot: '.wav' becomes '\.wav' in the
    // pattern, so the dot is matched literally and not as any character.
    expect(path).toMatch(new RegExp(`^/tmp/app/recording_\\d{13}\\${extension}$`));
    expect(settings).toEqual({ encoder, sampleRate: 44100, bitRate: 128000, channels: 2 });
  });

  it('on the first tap after installing asks, then records at once; the banner shows while asking on Android', async () => {
    const { fake } = await openTranslate();
    fake.permissions.statuses.microphone = 'denied';
    // Holds the system prompt open. Without this the permission would be settled before the test
    // could see the banner.
    fake.permissions.holdPrompt();
    fireEvent.press(microphone());
    await settle();
    expect(screen.getByTestId('permission-overlay')).toHaveTextContent(
      '麦克风权限用于语音输入识别',
    );
    fake.permissions.answerPrompt();
    await settle();
    expect(screen.queryByTestId('permission-overlay')).toBeNull();
    expect(fake.recorder.isRecording).toBe(true);
    expect(microphone()).toHaveProp('accessibilityLabel', 'توختاش');
  });

  // The text typed while waiting is overwritten by the recognised one. The request count stays at
  // 1, so recognition fills the input without starting a translation.
  it('recognises Uyghur speech into Chinese direction with "ug_16k_common", replacing what was typed meanwhile', async () => {
    const { fake } = await openTranslate();
    fireEvent.press(screen.getByText('ئۇيغۇرچە'));
    await tapMicrophone();
    await tapMicrophone();
    expect(fake.recorder.isRecording).toBe(false);
    const request = http.next();
    const { path } = fake.recorder.starts[0];
    expect(request.path).toBe('/api/translate_asr');
    expect(request.json).toStrictEqual({
      audioData: Buffer.from(`audio of ${path}`).toString('base64'),
      language: 'ug_16k_common',
    });
    type('typed while waiting');
    request.answerWith({ result: { text: 'ياخشىمۇسىز' } });
    await settle();
    expect(input().props.value).toBe('ياخشىمۇسىز');
    expect(http.requests).toHaveLength(1);
  });

  // A failing stop needs a running recording, hence two taps against one. Either way the button
  // returns to its idle label and no audio is sent.
  it.each([
    {
      name: 'a start that fails',
      arrange: (fake: FakePlatform) => (fake.recorder.failNextStart = new Error('busy')),
      taps: 1,
      notice: ['错误', '录音启动失败: Error: busy'],
    },
    {
      name: 'a stop that fails',
      arrange: (fake: FakePlatform) => (fake.recorder.failNextStop = new Error('lost')),
      taps: 2,
      notice: ['错误', '录音停止失败: Error: lost'],
    },
  ])('shows $name and stays idle', async ({ arrange, taps, notice }) => {
    const { fake } = await openTranslate();
    arrange(fake);
    for (let tap = 0; tap < taps; tap++) await tapMicrophone();
    expect(screen.getByText(notice[0])).toBeOnTheScreen();
    expect(screen.getByText(notice[1])).toBeOnTheScreen();
    expect(microphone()).toHaveProp('accessibilityLabel', 'ئاۋازغا ئىلىش');
    expect(http.requests).toHaveLength(0);
  });

  it('keeps the input when recognition fails', async () => {
    await openTranslate();
    type('你好');
    await tapMicrophone();
    await tapMicrophone();
    http.next().answerWith({ message: 'no' }, 500);
    await settle();
    expect(input().props.value).toBe('你好');
  });

  // The login check comes before the permission request, so a signed-out user is never prompted
  // for the microphone.
  it('opens the login choice for a signed-out user without asking for the microphone', async () => {
    const { fake } = await openTranslate({});
    await tapMicrophone();
    expect(fake.navigator.moves).toEqual([
      { move: 'push', screen: 'LoginChoicePage', args: undefined },
    ]);
    expect(fake.permissions.requests).toEqual([]);
  });

  // Leaving in the middle of a recording releases the recorder once, stops it and discards the
  // audio.
  it('releases the recorder with the screen and sends nothing', async () => {
    const { fake, view } = await openTranslate();
    await tapMicrophone();
    view.unmount();
    await settle();
    expect([fake.recorder.releases, fake.recorder.isRecording, http.requests.length]).toEqual([
      1,
      false,
      0,
    ]);
  });
});

describe('picture recognition on the translate screen', () => {
  const PICTURE = { uri: 'file:///tmp/picked.png' };
  // Searches inside the sheet because the direction tiles behind it carry the same language names.
  const radio = (label: string) => within(screen.getByTestId('picture-sheet')).getByText(label);
  const isChecked = (label: string) =>
    within(screen.getByTestId('picture-sheet')).getByRole('radio', { name: label }).props
      .accessibilityState.checked;
  async function openSheet() {
    fireEvent.press(screen.getByTestId('translate-camera'));
    await settle();
  }
  async function press(label: string) {
    fireEvent.press(within(screen.getByTestId('picture-sheet')).getByText(label));
    await settle();
  }

  // No token is stored, so this also shows that the camera path works without a login. The sheet
  // and the tiles share one direction: choosing Uyghur in the sheet moves the tile selection too,
  // and the upload then names that language.
  it('opens on Chinese; choosing Uyghur switches the direction and the camera upload, signed out, sends "ug_common"', async () => {
    const { fake } = await openTranslate({ languageCode: 'zh' });
    await openSheet();
    expect([isChecked('中文'), isChecked('维语')]).toEqual([true, false]);
    fireEvent.press(radio('维语'));
    await settle();
    expect(isChecked('维语')).toBe(true);
    expect(tiles().map((tile) => tile.props.accessibilityState.checked)).toEqual([false, true]);

    // The picker's answer is queued before the press, because picking happens as soon as the
    // source is chosen.
    fake.imagePicker.answers.push(PICTURE);
    await press('相机');
    expect(fake.imagePicker.picks).toEqual(['camera']);
    // Gives the sheet's closing time to finish before checking that it is gone.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('picture-sheet')).toBeNull();
    const request = http.next();
    expect(request.path).toBe('/api/translate_ocr');
    const [file, field] = request.request.body as MultipartPart[];
    expect(file).toMatchObject({
      kind: 'file',
      name: 'image',
      fileName: expect.stringMatching(/^upload_\d{13}\.jpg$/),
      contentType: 'image/jpeg',
      source: PICTURE,
    });
    expect(field).toEqual({ kind: 'field', name: 'target_lang', value: 'ug_common' });
    request.answerWith({ data: { ocrText: 'رەھمەت' } });
    await settle();
    expect(input().props.value).toBe('رەھمەت');
  });

  // An empty ocrText is a valid result and replaces the typed text; a reply lacking the field is
  // treated as a failure instead, as the next cases show.
  it('empties the input when the picture has no text', async () => {
    const { fake } = await openTranslate();
    type('你好');
    await openSheet();
    fake.imagePicker.answers.push(PICTURE);
    await press('كامىرا');
    http.next().answerWith({ data: { ocrText: '' } });
    await settle();
    expect(input().props.value).toBe('');
  });

  // The second row answers with status 200, so success is judged by the field being there and not
  // by the status alone.
  it.each([
    { name: 'a refusal', answer: { message: 'no' }, status: 500 },
    { name: 'an answer without "ocrText"', answer: { data: {} }, status: 200 },
  ])('keeps the input on $name', async ({ answer, status }) => {
    const { fake } = await openTranslate();
    type('你好');
    await openSheet();
    fake.imagePicker.answers.push(PICTURE);
    await press('كامىرا');
    http.next().answerWith(answer, status);
    await settle();
    expect(input().props.value).toBe('你好');
  });

  it('keeps the sheet open when picking is cancelled', async () => {
    const { fake } = await openTranslate();
    await openSheet();
    // A null answer stands for the user backing out of the picker.
    fake.imagePicker.answers.push(null);
    await press('ئالبۇم');
    expect(fake.imagePicker.picks).toEqual(['album']);
    expect(screen.getByTestId('picture-sheet')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  // Unlike the camera, the album asks for a login. The signed-out row has photo access granted, so
  // only the missing token can stop it; the other row is signed in, so only the refused permission
  // can.
  it.each([
    {
      name: 'a signed-out user gets the login choice',
      values: {},
      photos: 'granted' as const,
      moves: [{ move: 'push', screen: 'LoginChoicePage', args: undefined }],
      notice: null,
    },
    {
      name: 'refused storage shows the denial',
      values: SIGNED_IN,
      photos: 'permanentlyDenied' as const,
      moves: [],
      notice: '需要存储权限才能从相册选择图片',
    },
  ])('album: $name and nothing is picked', async ({ values, photos, moves, notice }) => {
    const { fake } = await openTranslate(values);
    fake.permissions.statuses.photos = photos;
    await openSheet();
    await press('ئالبۇم');
    expect(fake.navigator.moves).toEqual(moves);
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(fake.imagePicker.picks).toEqual([]);
  });

  // The input is empty before the upload, so any late write would show up in the controller as the
  // recognised text.
  it('writes nothing when the upload answers after the screen is gone', async () => {
    const { fake, view, controller } = await openTranslate();
    await openSheet();
    fake.imagePicker.answers.push(PICTURE);
    await press('كامىرا');
    view.unmount();
    http.next().answerWith({ data: { ocrText: '迟到' } });
    await settle();
    expect(controller.input).toBe('');
  });
});
