import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  agreeToTerms,
  callStandIn,
  screenshot,
  openSignedIn,
  useJourney,
  type StandIn,
} from './support';

/**
 * Sign-in, slowed answers and the report lookup all go by this number; with a different one in any
 * of them the tests would look at another user.
 */
const PHONE = '13912340008';

/** The next answers stream slowly enough to watch the stop button. */
const slowAnswers = (standIn: StandIn, pieceDelayMs: number, times = 1) =>
  callStandIn(standIn, 'POST', '/__dev/faults', {
    path: '/api/chat-proxy',
    method: 'POST',
    phoneNumber: PHONE,
    times,
    stream: { pieceDelayMs },
  });

/**
 * A locator is looked up again at each use, so `.last()` means the newest bubble at that moment.
 */
const bubbles = (page: Page, role: 'user' | 'assistant') => page.getByTestId(`bubble-${role}`);

/**
 * Returns as soon as the question is sent. The caller decides whether to wait for the answer or to
 * press stop.
 */
async function ask(page: Page, text: string): Promise<void> {
  await page.getByTestId('ask-input').fill(text);
  await page.getByTestId('send-button').click();
}

/**
 * The stop button takes the place of the send button while an answer streams, so the send button
 * coming back marks the end, whether the answer was finished or stopped.
 */
async function answered(page: Page): Promise<void> {
  await page.getByTestId('send-button').waitFor({ timeout: 15_000 });
}

/**
 * Reads the computed style, so a direction inherited from a parent counts as well as one set on
 * the block itself.
 */
const directionOfLastAnswer = (page: Page) =>
  bubbles(page, 'assistant')
    .last()
    .getByTestId('bubble')
    // The first text block, in the first box of blocks.
    .locator('> * > *')
    .first()
    .evaluate((node) => getComputedStyle(node).direction);

const SLIDE_MS = 300;

async function openDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('side-panel').waitFor();
  // Screenshots show the panel in place, not sliding.
  await page.waitForTimeout(SLIDE_MS);
}

/** Taps the scrim beside the panel, on whichever side the panel leaves free. */
async function closeDrawer(page: Page, label: string): Promise<void> {
  // The panel covers part of the scrim, and a click in the middle could land on the panel, so the
  // free side is worked out from the two boxes.
  const panel = (await page.getByTestId('side-panel').boundingBox())!;
  const scrim = page.getByRole('button', { name: label, exact: true });
  const area = (await scrim.boundingBox())!;
  // The position is relative to the scrim. With a scrim 400 wide at 0, a panel at 100 leaves the
  // left side free and the tap goes to 10; a panel at 0 sends it to 390. The margin of 10 ignores
  // small offsets.
  const x = panel.x > area.x + 10 ? 10 : area.width - 10;
  await scrim.click({ position: { x, y: area.height / 2 } });
  await page.getByTestId('side-panel').waitFor({ state: 'detached' });
}

describe('the AI assistant in the browser', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let page: Page;

  before(async () => {
    ({ standIn, page } = journey);
    // Lets the copy test read the clipboard back without a permission prompt.
    await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: standIn.origin,
    });
    // Counts the clips the page starts, so reading aloud is seen to reach the audio element.
    await journey.context.addInitScript(() => {
      // The original is kept and called on the same element, so clips still play. The script has
      // to be added before `goto` to be in place when the app loads.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Counts the call before playback begins, so it shows that a clip was started, not that it
        // was heard to the end.
        (window as unknown as { clipsPlayed: number }).clipsPlayed =
          ((window as unknown as { clipsPlayed?: number }).clipsPlayed ?? 0) + 1;
        return play.call(this);
      };
    });
    await page.goto(`${standIn.origin}/`);
    await agreeToTerms(page);
    await openSignedIn(page, standIn, PHONE, { languageCode: 'zh' });
    await page.getByTestId('ask-input').waitFor();
  });

  it('asks in Chinese: the button turns to stop while the answer streams, then back', async () => {
    await screenshot(page, 'ai-00-empty-zh');
    // Slows one answer only, the default of `times`, so the next test gets its answer at normal
    // speed.
    await slowAnswers(standIn, 40);
    await ask(page, '你好');
    // Seeing the stop button first matters: otherwise `answered` could be met by the send button
    // from before the answer began.
    await page.getByTestId('stop-button').waitFor();
    assert.equal(await page.getByTestId('ask-input').inputValue(), '');
    assert.equal(await bubbles(page, 'user').last().innerText(), '你好');
    await answered(page);
    await bubbles(page, 'assistant')
      .last()
      .getByText('你的问题是：「你好」', { exact: false })
      .waitFor();
    assert.equal(await directionOfLastAnswer(page), 'ltr');
    await screenshot(page, 'ai-01-answered-zh');
  });

  it('asks in Uyghur: the answer reads right to left in the Chinese interface', async () => {
    await ask(page, 'ياخشىمۇسىز');
    await answered(page);
    await bubbles(page, 'assistant').last().getByText('سوئالىڭىز', { exact: false }).waitFor();
    assert.equal(await directionOfLastAnswer(page), 'rtl');
    // Two questions so far, so two answers; a third bubble would mean one was drawn twice.
    assert.equal(await bubbles(page, 'assistant').count(), 2);
    await screenshot(page, 'ai-02-uyghur-answer-zh');
  });

  it('stops an answer: "已停止生成回答" and the send button is back', async () => {
    // At 400 ms a piece the answer is still streaming when stop is pressed.
    await slowAnswers(standIn, 400);
    await ask(page, '请慢慢回答');
    await page.getByTestId('stop-button').click();
    await page.getByText('已停止生成回答').waitFor();
    await page.getByTestId('send-button').waitFor();
    await screenshot(page, 'ai-03-stopped');
  });

  it('copies an answer with its markdown marks, reads one aloud and reports one', async () => {
    const first = bubbles(page, 'assistant').first();
    // Each action takes a tap wider than its 20-pixel glyph, and no two take the same one.
    const actions = await Promise.all(
      ['复制', '朗读', '举报'].map(
        async (name) => (await first.getByRole('button', { name }).boundingBox())!,
      ),
    );
    // The boxes are taken in reading order, left to right. Each must begin where the one before
    // ends, with half a pixel allowed for rounding: an end at 136 and a start at 135.6 pass, a
    // start at 135 fails.
    for (const [i, box] of actions.entries()) {
      assert.ok(box.width >= 36 && box.height >= 36, `action ${i}: ${JSON.stringify(box)}`);
      if (i > 0)
        assert.ok(actions[i - 1].x + actions[i - 1].width <= box.x + 0.5, `actions ${i - 1}, ${i}`);
    }
    await first.getByRole('button', { name: '复制' }).click();
    await page.getByText('已复制到剪贴板').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The clipboard has to hold the markdown source with its `##` and `**`, not the text as drawn.
    assert.match(copied, /^## 演示/);
    assert.match(copied, /\*\*提示\*\*/);

    await first.getByRole('button', { name: '朗读' }).click();
    await page.waitForFunction(
      () => ((window as unknown as { clipsPlayed?: number }).clipsPlayed ?? 0) > 0,
    );

    await first.getByRole('button', { name: '举报' }).click();
    const submit = page.getByRole('button', { name: '提交举报' });
    await page.getByText('举报内容').waitFor();
    // A report needs a category, so submitting stays disabled until one is chosen below.
    assert.equal(await submit.isDisabled(), true);
    await page.getByRole('button', { name: '虚假' }).click();
    assert.equal(
      await page.getByRole('button', { name: '虚假' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByTestId('report-description').fill('数字不对');
    await screenshot(page, 'ai-04-report-sheet');
    await submit.click();
    await page.getByText('举报成功').waitFor();
    await page.getByText('类型: 虚假').waitFor();
    const { reports } = await callStandIn(standIn, 'GET', `/__dev/reports/${PHONE}`);
    assert.equal(reports.length, 1);
    assert.equal(reports[0].category, '虚假');
    assert.equal(reports[0].description, '数字不对');
    // The report carries the same text as the copy, markdown marks included.
    assert.equal(reports[0].content, copied);
  });

  it('opens the drawer, starts a new conversation, reopens the older one and deletes one', async () => {
    await openDrawer(page, '历史对话');
    await page.getByTestId('history-row').first().waitFor();
    assert.equal(await page.getByTestId('history-row').count(), 1);
    // Saved after the second answer; the stopped third one is saved with the next change.
    await page.getByText('4条消息').waitFor();
    await screenshot(page, 'ai-05-drawer-zh');

    // Starting a conversation leaves the drawer open, so it still has to be closed before the next
    // question is typed.
    await page.getByRole('button', { name: '新对话' }).click();
    assert.equal(await bubbles(page, 'user').count(), 0);
    await closeDrawer(page, '关闭');

    await ask(page, '第二个对话');
    await answered(page);
    await openDrawer(page, '历史对话');
    // `count` does not wait, so the second row is awaited before the rows are counted.
    await page.getByTestId('history-row').nth(1).waitFor();
    assert.equal(await page.getByTestId('history-row').count(), 2);

    // The list is newest first: the older conversation is the second row.
    await page.getByTestId('history-row').nth(1).click();
    await page.getByTestId('side-panel').waitFor({ state: 'detached' });
    await bubbles(page, 'user').first().getByText('你好', { exact: true }).waitFor();
    // Three questions: the two answered ones and the stopped one, which shows that the stopped
    // exchange was saved as well.
    assert.equal(await bubbles(page, 'user').count(), 3);

    await openDrawer(page, '历史对话');
    await page.getByTestId('history-row').nth(1).waitFor();
    // By keyboard first: the confirmation keeps the keyboard, and Escape cancels it and gives the focus back.
    await page.getByRole('button', { name: '删除对话' }).first().focus();
    await page.keyboard.press('Enter');
    const confirmation = page.getByRole('dialog', { name: '确认删除' });
    await confirmation.waitFor();
    // Describes the focused element by its label, or by its text when it has none, with a prefix
    // while it is inside the confirmation, for example "in the dialog: 取消".
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        const dialog = document.querySelector('[role="dialog"][aria-label="确认删除"]');
        return `${dialog?.contains(active) ? 'in the dialog: ' : ''}${active?.getAttribute('aria-label') ?? active?.textContent}`;
      });
    // The dialog has two buttons, so three presses go round past the end at least once and would
    // show the focus leaking out.
    for (const key of ['Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.match(await focused(), /^in the dialog: (取消|删除)$/, key);
    }
    await page.keyboard.press('Escape');
    await confirmation.waitFor({ state: 'detached' });
    // No prefix in the result: the focus is out of the dialog and on a delete button again.
    assert.equal(await focused(), '删除对话');
    assert.equal(await page.getByTestId('history-row').count(), 2);

    await page.getByRole('button', { name: '删除对话' }).first().click();
    await page.getByText('确定要删除此对话吗？删除后无法恢复！').waitFor();
    await screenshot(page, 'ai-06-delete-confirmation');
    // Needs the exact name, since "删除" is also part of the name of the delete button on each row.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="history-row"]').length === 1,
    );
    await closeDrawer(page, '关闭');
  });

  it('looks right in both languages and both themes', async () => {
    await screenshot(page, 'ai-07-zh-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'ai-08-zh-dark');
    // Through the other tab and back: the conversation stays with its controller.
    await page.getByRole('tab').nth(3).click();
    // The interface turns from Chinese to Uyghur here, so the drawer below is opened and closed by
    // its Uyghur labels.
    await page.getByRole('button', { name: '切换语言' }).click();
    await page.getByRole('tab').nth(0).click();
    await page.getByTestId('ask-input').waitFor();
    await bubbles(page, 'assistant').first().waitFor();
    await screenshot(page, 'ai-09-ug-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await screenshot(page, 'ai-10-ug-light');
    await openDrawer(page, 'پاراڭ خاتىرسى');
    await page.getByTestId('history-row').first().waitFor();
    await screenshot(page, 'ai-11-drawer-ug');
    await closeDrawer(page, 'يېپىش');
  });

  it('draws common and rare hanzi, Uyghur and the question field in the app font, none in a system font', async () => {
    // 鑫 and 淼 are rare (outside the common slice); the answer quotes the question.
    await ask(page, '鑫淼 你好 ياخشى');
    await answered(page);
    await bubbles(page, 'assistant').last().getByText('鑫淼', { exact: false }).waitFor();
    await page.getByTestId('ask-input').fill('请输入 ياخشى');
    // Waits for fonts still loading; measured earlier, text could show a fallback font and fail
    // for that reason alone.
    await page.evaluate(() => document.fonts.ready);
    const cdp = await journey.context.newCDPSession(page);
    // The CSS domain depends on the DOM domain, so DOM is enabled first. The node ids used below
    // belong to this session, so it stays attached until the last font is read.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector:
        '[data-testid="bubble-user"] *, [data-testid="bubble-assistant"] *, [data-testid="ask-input"]',
    });
    const systemFonts = new Set<string>();
    // Matches come in document order, so the last 60 take in the newest bubbles, where the
    // question with the rare hanzi is, without asking about the whole conversation.
    for (const nodeId of nodeIds.slice(-60)) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // Fonts the page loaded itself count as custom. Collecting the family names of the others
      // lets a failure say which system font was used.
      for (const font of fonts) if (!font.isCustomFont) systemFonts.add(font.familyName);
    }
    await cdp.detach();
    assert.deepEqual([...systemFonts], []);
    await page.getByTestId('ask-input').fill('');
  });
});
