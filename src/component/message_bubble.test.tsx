/*
 * Checks the chat bubble from its text helpers up to the buttons under an answer. The pure
 * functions are called directly with tables of inputs, and the component cases render bubbles
 * inside the app shell in a Chinese session. There a case presses a button, lets the work settle,
 * looks up the request waiting in the scripted HTTP, answers it, settles again and reads the
 * screen, the notices or the fake platform. A fresh HTTP script is made before each test, and
 * show() sets the fake platform that later assertions read, so it has to run first.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { ChatMessage } from '@/component/chat_message';
import { _stripMarkdown, cutText, detectLanguage, MessageBubble } from '@/component/message_bubble';
import { AppShell } from '@/main/my_app';
import { notices } from '@/shell/notice';
import { pending, requestsTo, settle } from '@/test/chat_screen';
import type { FakePlatform } from '@/test/fake_platform';
import { FakePlayer } from '@/test/fake_player';
import { renderInShell, startWith } from '@/test/render_shell';
import { ScriptedHttp } from '@/test/scripted_http';

let http: ScriptedHttp;
/**
 * Set by show(); the long answer case starts its own session and leaves this untouched.
 */
let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  http = new ScriptedHttp();
});
afterEach(() => jest.useRealTimers());

async function show(...bubbles: { content: string; isUser?: boolean }[]) {
  const started = await startWith(
    { token: 'bubble-token', languageCode: 'zh' },
    { http, player: new FakePlayer().holdClips() },
  );
  fake = started.fake;
  renderInShell(
    started.profile,
    <View>
      {bubbles.map(({ content, isUser = false }, index) => (
        <MessageBubble
          key={index}
          message={new ChatMessage(isUser ? 'user' : 'assistant', content)}
          isUser={isUser}
        />
      ))}
    </View>,
  );
  await settle(http);
}

/**
 * The note as the Chinese session words it, so it depends on the languageCode that show() passes.
 */
const NOTE = '该内容由AI生成';

describe('detectLanguage', () => {
  // The rows sit on both sides of the two conditions: a script needs more than 3 characters and
  // strictly more than the other script. Three hanzi fail 3 > 3, four pass, and 5 against 5 fails
  // both comparisons.
  it.each([
    { name: 'three hanzi are not enough', text: '你好吗', result: 'other' },
    { name: 'four hanzi', text: '你好朋友', result: 'Chinese' },
    { name: '10 Uyghur letters against 2 hanzi', text: 'ياخشىمۇسىز 你好', result: 'Uyghur' },
    { name: 'a tie of 5 and 5', text: 'ئابپت一二三四五', result: 'other' },
    { name: 'Latin only', text: 'hello world', result: 'other' },
    {
      name: 'the Arabic Supplement block counts',
      text: '\u0750\u0751\u0752\u0753',
      result: 'Uyghur',
    },
  ])('$name', ({ text, result }) => {
    expect(detectLanguage(text)).toBe(result);
  });
});

describe('_stripMarkdown', () => {
  // The replacements run one after another, each on the result of the one before, so the rows
  // compare whole results. For the horizontal rule just the dashes go and both line breaks stay,
  // which leaves an empty line in the expected text.
  it.each([
    { name: 'a heading line', text: '## 标题', spoken: '标题' },
    { name: 'bold marks', text: '这是**重点**和__另一个__', spoken: '这是重点和另一个' },
    { name: 'code between triple backquotes', text: '```code```', spoken: 'code' },
    { name: 'inline code', text: '用 `npm` 安装', spoken: '用 npm 安装' },
    { name: 'an image reference', text: '看![图](a.png)', spoken: '看图' },
    { name: 'a link', text: '[官网](https://x.cn)见', spoken: '官网见' },
    { name: 'a quoted line', text: '> 引用的话', spoken: '引用的话' },
    { name: 'a horizontal rule', text: '上\n---\n下', spoken: '上\n\n下' },
    { name: 'a word between tags', text: '<b>粗</b>', spoken: '粗' },
    { name: 'per line, not only the first', text: '一\n# 二\n> 三', spoken: '一\n二\n三' },
    // The image step runs before the link step, so no exclamation mark is left.
    { name: 'an image inside text with a link', text: '![a](x) [b](y)', spoken: 'a b' },
    { name: 'outer white space', text: '  \n 你好 \n ', spoken: '你好' },
  ])('$name', ({ text, spoken }) => {
    expect(_stripMarkdown(text)).toBe(spoken);
  });
});

describe('cutText', () => {
  // A one-digit n gives 81 characters, too short for a block; two paragraphs with their line
  // break, 163 characters, make one.
  const paragraph = (n: number) => `${'字'.repeat(80)}${n}`;
  const paragraphs = (count: number) =>
    Array.from({ length: count }, (_, n) => paragraph(n)).join('\n');

  it('cuts at the first line break after 120 characters and keeps every character', () => {
    const text = [paragraph(1), paragraph(2), '', paragraph(3)].join('\n');
    // The search for a break starts 120 characters in, so it passes the one at 81 and cuts at 163.
    // The next block starts at 164, on the line break that ends the empty paragraph, which is why
    // it opens with one.
    const { blocks, groups } = cutText(text);
    expect(blocks).toEqual([`${paragraph(1)}\n${paragraph(2)}`, `\n${paragraph(3)}`]);
    // Joining gives the text back because a cut drops exactly the one line break it falls on.
    expect(blocks.join('\n')).toBe(text);
    expect(groups).toEqual([blocks]);
  });

  it('keeps the earlier blocks unchanged while the text grows', () => {
    const text = paragraphs(12);
    const final = cutText(text).blocks;
    for (let length = 1; length < text.length; length += 97) {
      const { blocks } = cutText(text.slice(0, length));
      // The last block is still open and may be shorter than its final form, so it is left out of
      // the comparison.
      expect(blocks.slice(0, -1)).toEqual(final.slice(0, blocks.length - 1));
    }
  });

  // Eighty paragraphs make 40 blocks of two, in groups of 16, 16 and 8: two full groups that can
  // be kept and a partial one.
  const long = paragraphs(80);
  // An edit can stop the reuse in different ways. A character put in before paragraph 3 shifts the
  // break that closed block 1, while a changed character leaves that break in place and just the
  // text comparison notices. Without the break after paragraph 41, block 20 no longer ends where
  // it did, so blocks 0 to 19 are kept.
  it.each([
    { name: 'grown by a piece', before: long.slice(0, 9_000), after: long.slice(0, 9_004) },
    { name: 'grown past a cut', before: long.slice(0, 9_000), after: long },
    {
      name: 'corrected in an early block',
      before: long,
      after: long.replace(paragraph(3), `改${paragraph(3)}`),
    },
    {
      name: 'a character changed in an early block',
      before: long,
      after: long.replace(paragraph(3), `改${paragraph(3).slice(1)}`),
    },
    {
      name: 'the line break ending a block taken out',
      before: long,
      after: long.replace(`${paragraph(41)}\n`, paragraph(41)),
    },
    { name: 'shortened', before: long, after: long.slice(0, 2_000) },
    { name: 'replaced', before: long, after: paragraphs(3) },
  ])('from an earlier cut, $name, equals a fresh cut', ({ before, after }) => {
    const earlier = cutText(before);
    const cut = cutText(after, earlier);
    // A stale block carried over from the earlier cut would show here, as the fresh cut has
    // nothing to reuse.
    expect(cut.blocks).toEqual(cutText(after).blocks);
    expect(cut.groups.flat()).toEqual(cut.blocks);
    // A full group before the first changed block (the earlier last block may have grown) is the earlier one.
    const changed = cut.blocks.findIndex((block, at) => block !== earlier.blocks[at]);
    // With no differing block findIndex gives -1, and the whole cut counts as unchanged up to the
    // earlier last block. With the break after paragraph 41 gone, the first difference is block
    // 20, so this is min(20, 39) = 20.
    const stable = Math.min(changed < 0 ? cut.blocks.length : changed, earlier.blocks.length - 1);
    cut.groups.forEach((group, index) => {
      // toBe asks for the same array, not an equal one. With stable at 20, group 0 (16 <= 20) must
      // be reused and group 1 (32 > 20) may be new.
      if ((index + 1) * 16 <= stable) expect(group).toBe(earlier.groups[index]);
    });
  });

  // A group is still rebuilt when block 17 first appears, because the cut before had 16 blocks and
  // just 15 of them were closed. The group is then second to last, hence the two left out of the
  // check.
  it('while an answer grows piece by piece, keeps every full group but the last one or two', () => {
    let cut = cutText('');
    const kept: boolean[] = [];
    // The bound lies 4 past the end so that the last slice takes in the whole text even when its
    // length is no multiple of 4.
    for (let length = 4; length < long.length + 4; length += 4) {
      const next = cutText(long.slice(0, length), cut);
      kept.push(next.groups.slice(0, -2).every((group, index) => group === cut.groups[index]));
      cut = next;
    }
    expect(kept.every(Boolean)).toBe(true);
    expect(cut.blocks).toEqual(cutText(long).blocks);
  });
});

describe('a long answer', () => {
  // At least 121 characters, so here each paragraph is a block of its own.
  const paragraph = (n: number) => `${'字'.repeat(120)}${n}`;
  // The first argument is the index of the last paragraph: answer(20) has 21 blocks in groups of
  // 16 and 5, answer(40) has 41 in groups of 16, 16 and 9. With -1 no paragraph is altered.
  const answer = (last: number, changed = -1) =>
    Array.from({ length: last + 1 }, (_, n) =>
      n === changed ? `改${paragraph(n)}` : paragraph(n),
    ).join('\n');
  // The join puts back the line breaks the cuts dropped. The note under the answer has no 字 in it,
  // so the pattern does not pick it up.
  const shownText = () =>
    screen
      .getAllByText(/字/)
      .map((node) => node.props.children)
      .join('\n');

  it('shows every character as it grows and when a block of an early group is corrected', async () => {
    const started = await startWith({ token: 'bubble-token', languageCode: 'zh' }, { http });
    const bubble = (content: string) => (
      <MessageBubble message={new ChatMessage('assistant', content)} isUser={false} />
    );
    const { rerender } = renderInShell(started.profile, bubble(answer(20)));
    await settle(http);
    expect(shownText()).toBe(answer(20));
    rerender(<AppShell profile={started.profile}>{bubble(answer(40))}</AppShell>);
    expect(shownText()).toBe(answer(40));
    // Block 3 lies in the first group, which was already full and on screen. Its number of blocks
    // stays the same, so the memo comparison has to look at the blocks themselves to draw it
    // again.
    rerender(<AppShell profile={started.profile}>{bubble(answer(40, 3))}</AppShell>);
    expect(shownText()).toBe(answer(40, 3));
  });
});

describe('the layout by role', () => {
  it('a user bubble has the gap before the avatar and neither note nor actions', async () => {
    await show({ content: '我的问题', isUser: true });
    const bubble = screen.getByTestId('bubble-user');
    expect(within(bubble).getByTestId('bubble')).toHaveStyle({ backgroundColor: '#BBDEFB' });
    expect(within(bubble).getByTestId('bubble-gap')).toBeOnTheScreen();
    expect(within(bubble).queryByText(NOTE)).toBeNull();
    expect(within(bubble).queryAllByRole('button')).toEqual([]);
  });

  it('an assistant bubble has the note and the three actions, and no gap', async () => {
    await show({ content: '回答' });
    const bubble = screen.getByTestId('bubble-assistant');
    expect(within(bubble).getByTestId('bubble')).toHaveStyle({ backgroundColor: '#EEEEEE' });
    expect(within(bubble).queryByTestId('bubble-gap')).toBeNull();
    expect(within(bubble).getByText(NOTE)).toHaveStyle({ fontStyle: 'italic', fontSize: 12 });
    // Comparing the whole list also fixes the order of the buttons.
    expect(
      within(bubble)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['复制', '朗读', '举报']);
  });

  // Both texts hold ten Uyghur letters and two hanzi, so neither the count nor the interface
  // language can explain the different results; what differs is the script that comes first.
  it.each([
    {
      name: 'a Uyghur answer reads right to left',
      content: 'ياخشىمۇسىز، 你好',
      direction: 'rtl' as const,
    },
    {
      name: 'a Chinese answer reads left to right',
      content: '你好，ياخشىمۇسىز',
      direction: 'ltr' as const,
    },
  ])('$name in the Chinese interface', async ({ content, direction }) => {
    await show({ content });
    expect(screen.getByText(content)).toHaveStyle({ writingDirection: direction });
  });
});

describe('copying', () => {
  it('puts the content on the clipboard with its markdown marks and confirms at the bottom', async () => {
    await show({ content: '这是**重点**' });
    fireEvent.press(screen.getByLabelText('复制'));
    await settle(http);
    // The clipboard gets the message content as it is, not the stripped text that is spoken.
    expect(fake.app.copied).toEqual(['这是**重点**']);
    expect(notices.bottomMessage?.text).toBe('已复制到剪贴板');
  });
});

describe('reading aloud', () => {
  const CLIP = { audioData: 'UklGRiQAAABXQVZF' };

  it('shows stop with the ring while loading, stop while playing, play once stopped', async () => {
    await show({ content: '## 你好朋友们' });
    fireEvent.press(screen.getByLabelText('朗读'));
    await settle(http, 200);
    const request = pending(http, '/api/tts');
    // The heading mark is gone before the language is detected; the five hanzi left select the
    // Chinese voice.
    expect(request.json).toEqual({ text: '你好朋友们', lang: 'cn_roumeiqian_common' });
    // The button offers stop before the clip has arrived, so the ring is what tells loading from
    // playing.
    expect(screen.getByLabelText('停止朗读')).toBeOnTheScreen();
    expect(screen.getByTestId('speak-loading')).toBeOnTheScreen();

    request.answerWith(CLIP);
    await settle(http);
    expect(screen.queryByTestId('speak-loading')).toBeNull();
    expect(screen.getByLabelText('停止朗读')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('停止朗读'));
    await settle(http);
    expect(screen.getByLabelText('朗读')).toBeOnTheScreen();
    expect(fake.player.current).toBeUndefined();
  });

  it('speaks Uyghur with the Uyghur voice; a second bubble takes over from the first', async () => {
    // The two contents have to differ: a button recognises its own playback by comparing the
    // stripped text, so equal answers would both show stop.
    await show({ content: 'ياخشىمۇسىز' }, { content: '第二个回答' });
    const [uyghur, chinese] = screen.getAllByTestId('bubble-assistant');
    fireEvent.press(within(uyghur).getByLabelText('朗读'));
    await settle(http, 200);
    expect(pending(http, '/api/tts').json).toEqual({ text: 'ياخشىمۇسىز', lang: 'ug_sai_common' });
    pending(http, '/api/tts').answerWith(CLIP);
    await settle(http);
    expect(within(uyghur).getByLabelText('停止朗读')).toBeOnTheScreen();

    fireEvent.press(within(chinese).getByLabelText('朗读'));
    await settle(http, 200);
    expect(within(uyghur).getByLabelText('朗读')).toBeOnTheScreen();
    expect(within(chinese).getByLabelText('停止朗读')).toBeOnTheScreen();
    expect(pending(http, '/api/tts').json).toEqual({
      text: '第二个回答',
      lang: 'cn_roumeiqian_common',
    });
  });

  it('a failed request shows "播放失败" and play again', async () => {
    await show({ content: '你好朋友们' });
    fireEvent.press(screen.getByLabelText('朗读'));
    await settle(http, 200);
    pending(http, '/api/tts').answerWith({ message: 'down' }, 500);
    await settle(http);
    // The button catches what playTts rejects with and puts it in the message under a fixed title.
    expect(notices.notice).toMatchObject({
      title: '播放失败',
      message: 'Exception: TTS请求失败: 500',
    });
    expect(screen.getByLabelText('朗读')).toBeOnTheScreen();
  });
});

describe('the report sheet', () => {
  const submitButton = () => screen.getByRole('button', { name: '提交举报' });
  const chip = (label: string) => screen.getByRole('button', { name: label });

  async function openSheet() {
    // The bold marks let the sending case see that the report carries the raw content.
    await show({ content: '**答案**是 42' });
    fireEvent.press(screen.getByLabelText('举报'));
    await settle(http);
    expect(screen.getByText('举报内容')).toBeOnTheScreen();
  }

  it('enables the button only while one chip is selected', async () => {
    await openSheet();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(chip('虚假'));
    expect(chip('虚假')).toBeSelected();
    expect(submitButton()).toBeEnabled();
    fireEvent.press(chip('其他'));
    expect(chip('虚假')).not.toBeSelected();
    expect(chip('其他')).toBeSelected();
    // A second press on the selected chip clears the choice, which disables the button again.
    fireEvent.press(chip('其他'));
    expect(submitButton()).toBeDisabled();
  });

  it('sends the report and shows "举报成功" only once the service took it', async () => {
    await openSheet();
    fireEvent.press(chip('虚假'));
    fireEvent.changeText(screen.getByTestId('report-description'), '数字不对');
    fireEvent.press(submitButton());
    await settle(http);
    const request = pending(http, '/api/report');
    expect(request.json).toEqual({
      category: '虚假',
      description: '数字不对',
      content: '**答案**是 42',
      conversationId: null,
    });
    // Success is not announced while the request is still waiting for its answer.
    expect(notices.notice).toBeNull();
    request.answerWith({ message: '举报成功' });
    await settle(http);
    expect(notices.notice).toMatchObject({ title: '举报成功', message: '类型: 虚假' });
    expect(screen.queryByText('举报内容')).toBeNull();
  });

  it('a refused report shows "错误" and keeps the sheet with its choice', async () => {
    await openSheet();
    fireEvent.press(chip('欺诈'));
    fireEvent.press(submitButton());
    await settle(http);
    pending(http, '/api/report').answerWith({ message: 'down' }, 503);
    await settle(http);
    expect(notices.notice).toMatchObject({ title: '错误', message: 'Exception: 举报失败: 503' });
    // The choice survives the failure, so the user can send again without filling in the sheet
    // anew.
    expect(chip('欺诈')).toBeSelected();
    expect(submitButton()).toBeEnabled();
    // A refused report is not sent again by itself.
    expect(requestsTo(http, '/api/report')).toHaveLength(1);
  });
});
