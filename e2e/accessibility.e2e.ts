/*
 * Walks an app in Chromium from the terms dialog through phone sign-in to the history panel, once
 * in Uyghur and once in Chinese, and checks what assistive technology is told on the way. Roles,
 * names and states come from the accessibility tree over a CDP session, and after the first load
 * the app is operated by key presses alone. `axNodes` flattens the tree into snapshots, and the
 * other helpers pick controls from them, assert on them or press Tab until one has the focus. The
 * tests of one language share a page and each starts on the screen the one before it left, so they
 * must run in order.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { callStandIn, screenshot, useJourney, type StandIn } from './support';

// What a screen reader and the keyboard meet, read from Chromium's own accessibility tree.
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'radio',
  'tab',
  'textbox',
  'link',
  'switch',
  'combobox',
  'menuitem',
  'slider',
]);

/**
 * `checked` is a string, so the tests compare it with 'true' and 'false', not with booleans. It
 * and `selected` stay undefined on a node that reports no such property.
 */
interface AxNode {
  role: string;
  name: string;
  checked?: string;
  selected?: boolean;
  disabled: boolean;
  busy: boolean;
  focused: boolean;
}

interface RawAxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

// The document reports itself focused along with the element that has the focus.
const focusedControl = async (cdp: CDPSession) =>
  (await axNodes(cdp)).find((node) => node.focused && node.role !== 'RootWebArea');

/**
 * Fetches the whole tree on each call and returns a snapshot: a node kept across a key press still
 * shows the old state, so callers read again after each action.
 */
async function axNodes(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as {
    nodes: RawAxNode[];
  };
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => {
      // Flattens the property list and unwraps its inner `value`: `[{ name: 'checked', value: {
      // value: 'false' } }]` becomes `{ checked: 'false' }`.
      const property = Object.fromEntries(
        (node.properties ?? []).map(({ name, value }) => [name, value.value]),
      );
      // A missing role or name becomes an empty string, so a control without a name gets as far as
      // `expectControls`, which reports it by role.
      return {
        role: node.role?.value ?? '',
        name: node.name?.value ?? '',
        checked: property.checked as string | undefined,
        selected: property.selected as boolean | undefined,
        // Chromium gives some states as 1 and 0.
        disabled: Boolean(property.disabled),
        busy: Boolean(property.busy),
        focused: Boolean(property.focused),
      };
    });
}

/**
 * Disabled controls are kept; a caller that only wants the reachable ones filters them out itself.
 */
const controlsOf = async (cdp: CDPSession) =>
  (await axNodes(cdp)).filter((node) => CONTROL_ROLES.has(node.role));

/**
 * Finds a control by exact role and name without waiting. None or two of them fail the assertion,
 * so inside `until` the control has to be there from the first try; only its state may lag.
 */
async function control(cdp: CDPSession, role: string, name: string): Promise<AxNode> {
  const found = (await controlsOf(cdp)).filter((node) => node.role === role && node.name === name);
  // The message is built before the assertion runs, so the list in it comes from a second reading
  // of the tree.
  assert.equal(
    found.length,
    1,
    `one ${role} "${name}" in ${JSON.stringify(await controlsOf(cdp))}`,
  );
  return found[0];
}

/**
 * The hand-written lists of expected controls use this same form, for example `button "返回"`, so a
 * change here has to be made in them too.
 */
const describeNode = (node: AxNode) => `${node.role} "${node.name}"`;

/**
 * Every control has a name, none of them in English (the UI speaks Uyghur or Chinese; "AI" is a text of
 * both), and exactly the expected ones are there.
 */
async function expectControls(cdp: CDPSession, expected: string[]): Promise<AxNode[]> {
  const controls = await controlsOf(cdp);
  for (const node of controls) {
    assert.notEqual(node.name.trim(), '', `${node.role} without a name`);
    // The lone word "AI" is taken out first, then two Latin letters in a row fail: "AI" leaves
    // nothing and passes, "Send" fails, a single letter passes.
    assert.doesNotMatch(node.name.replace(/\bAI\b/g, ''), /[A-Za-z]{2,}/, describeNode(node));
  }
  // Both sides are sorted, so order does not matter but number does: two buttons with the same
  // name need two entries. Sorting a copy leaves the caller's list as it was, which matters for
  // lists used again.
  assert.deepEqual(controls.map(describeNode).sort(), [...expected].sort());
  return controls;
}

/**
 * Tabs through the page from its start until the focus comes round again; every stop must be a control,
 * and every enabled control must be reached.
 */
async function expectKeyboardReach(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  // The limit ends the round on a page where no stop ever repeats. It also bounds how many
  // controls a screen may have for this check.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const focused = await focusedControl(cdp);
    // Between the last control and the first the focus can be on nothing in the page. Such a press
    // is skipped, since ending here would cut the round short.
    if (!focused) continue;
    const stop = describeNode(focused);
    // A stop is recognised by role and name, so each pair has to be unique on the screen; a second
    // control with the same pair would end the round early.
    if (stops.includes(stop)) break;
    assert.ok(CONTROL_ROLES.has(focused.role), `a tab stop that is no control: ${stop}`);
    stops.push(stop);
  }
  // Tab passes over disabled controls, so they are not expected among the stops. The sorted
  // comparison makes it irrelevant which control the round began on.
  const enabled = (await controlsOf(cdp)).filter((node) => !node.disabled).map(describeNode);
  assert.deepEqual([...stops].sort(), [...enabled].sort());
}

/** Moves the focus with Tab onto one control, as a keyboard user does. */
async function tabTo(page: Page, cdp: CDPSession, role: string, name: string): Promise<void> {
  // Presses Tab before it looks, so a control that already has the focus is only found after a
  // full round. It goes forward only, from wherever the previous step left the focus.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const focused = await focusedControl(cdp);
    if (focused?.role === role && focused.name === name) return;
  }
  assert.fail(`the keyboard does not reach ${role} "${name}"`);
}

/**
 * Tries up to 100 times with 50 ms between, about 5 seconds plus the time of the checks. Only a
 * false result is retried: a check that throws ends the wait at once with its own error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`never: ${what}`);
}

/**
 * These texts stand outside the `languages` table because both runs expect them in Chinese.
 */
const AGREEMENT = '我已阅读并同意《服务协议》和《隐私政策》';
const LINKS = ['link "《服务协议》"', 'link "《隐私政策》"'];

/**
 * Each entry pairs a language with a colour scheme, so the two runs together cover light and dark.
 * The phone numbers differ, which keeps the sent codes and the delayed requests of the runs apart.
 * In both languages `translate` equals the name of the second tab, so those two controls differ
 * only by role.
 */
const languages = [
  {
    name: 'Uyghur',
    code: 'ug',
    colorScheme: 'light' as const,
    tabs: ['AI', 'تەرجىمە', 'ھۆججەت تەرجىمە', 'مىنىڭ'],
    chinese: 'خەنزۇچە',
    uyghur: 'ئۇيغۇرچە',
    voice: 'ئاۋازغا ئىلىش',
    picture: 'كامىرا',
    input: 'تەرجىمە قىلىدىغان تېكىستنى كىرگۈزۈڭ',
    translate: 'تەرجىمە',
    copy: 'كۆچۈرۈش',
    back: 'قايتىش',
    phoneLogin: 'يانفۇندا كىرىش',
    wechatLogin: 'ئۈندىداردا كىرىش',
    loginTitle: 'كىرش شەكلىنى تاللاڭ',
    phoneTitle: 'يانفۇن بىلەن دەلىللەش',
    phoneField: 'يانفۇن نومۇرىڭىزنى كىرگۈزۈڭ',
    codeField: 'دەلىللەش كودىنى كىرگۈزۈڭ',
    getCode: 'ئىرىشىش',
    verify: 'دەلىللەش',
    history: 'پاراڭ خاتىرسى',
    newChat: 'يېڭى پاراڭ',
    phoneNumber: '13912347001',
  },
  {
    name: 'Chinese',
    code: 'zh',
    colorScheme: 'dark' as const,
    tabs: ['AI', '翻译', '文档翻译', '我的'],
    chinese: '中文',
    uyghur: '维语',
    voice: '开始录音',
    picture: '相机',
    input: '请输入要翻译的文本',
    translate: '翻译',
    copy: '复制',
    back: '返回',
    phoneLogin: '手机号码登录',
    wechatLogin: '微信登录',
    loginTitle: '选择登录方式',
    phoneTitle: '手机验证',
    phoneField: '请输入手机号码',
    codeField: '请输入验证码',
    getCode: '获取验证码',
    verify: '验证',
    history: '历史对话',
    newChat: '新对话',
    phoneNumber: '13912347002',
  },
];

for (const ui of languages) {
  describe(`every control named, stated and reached by keyboard in ${ui.name}`, () => {
    const journey = useJourney({}, [], {
      viewport: { width: 412, height: 915 },
      colorScheme: ui.colorScheme,
    });
    let standIn: StandIn;
    let page: Page;
    let cdp: CDPSession;
    const shot = (name: string) => screenshot(page, `a11y-${ui.code}-${ui.colorScheme}-${name}`);
    const tabs = ui.tabs.map((tab) => `tab "${tab}"`);
    // Used twice: signed out as it is, and after a translation with the copy button added.
    const translateControls = [
      ...tabs,
      `radio "${ui.chinese}"`,
      `radio "${ui.uyghur}"`,
      `button "${ui.voice}"`,
      `button "${ui.picture}"`,
      `textbox "${ui.input}"`,
      `button "${ui.translate}"`,
    ];

    before(async () => {
      ({ standIn, page } = journey);
      cdp = await journey.context.newCDPSession(page);
      // Runs in the page before the app's own scripts on each load, so it has to be registered
      // before the first `goto`. The null check keeps a language that is already stored from being
      // overwritten on a later load.
      await page.addInitScript((code) => {
        if (localStorage.getItem('languageCode') === null)
          localStorage.setItem('languageCode', code);
      }, ui.code);
    });

    it('terms dialog: the checkbox states its tick, Space ticks it and Enter agrees', async () => {
      await page.goto(`${standIn.origin}/`);
      await page.getByText('服务协议与隐私政策').waitFor({ timeout: 10_000 });
      await shot('01-terms');
      await expectControls(cdp, [
        'button "不同意"',
        'button "同意"',
        'checkbox "我已阅读并同意以上协议"',
        ...LINKS,
      ]);
      assert.equal((await control(cdp, 'checkbox', '我已阅读并同意以上协议')).checked, 'false');
      // The round only moves the focus and activates nothing, so the checkbox is still unticked
      // for the steps that follow.
      await expectKeyboardReach(page, cdp);

      await tabTo(page, cdp, 'checkbox', '我已阅读并同意以上协议');
      await page.keyboard.press(' ');
      assert.equal((await control(cdp, 'checkbox', '我已阅读并同意以上协议')).checked, 'true');
      await tabTo(page, cdp, 'button', '同意');
      await page.keyboard.press('Enter');
      await page.getByRole('tab').first().waitFor();
    });

    it('home screen: the tabs name themselves in the UI language and say which one is selected', async () => {
      await shot('02-home');
      const bar = (await controlsOf(cdp)).filter((node) => node.role === 'tab');
      // Unlike `expectControls` this compares the order as well, and `selected` has to be a real
      // boolean: true for the first tab, false for the others, with undefined failing.
      assert.deepEqual(
        bar.map((tab) => [tab.name, tab.selected]),
        ui.tabs.map((tab, index) => [tab, index === 0]),
      );
      await tabTo(page, cdp, 'tab', ui.tabs[1]);
      await page.keyboard.press('Enter');
      await until(async () => (await control(cdp, 'tab', ui.tabs[1])).selected === true, 'tab');
    });

    it('translate tab: direction radios, named icon buttons and field, the login gate by keyboard', async () => {
      await page.getByTestId('translate-input').waitFor();
      await shot('03-translate');
      await expectControls(cdp, translateControls);
      assert.equal((await control(cdp, 'radio', ui.chinese)).checked, 'true');
      assert.equal((await control(cdp, 'radio', ui.uyghur)).checked, 'false');
      await expectKeyboardReach(page, cdp);

      await tabTo(page, cdp, 'radio', ui.uyghur);
      await page.keyboard.press(' ');
      assert.equal((await control(cdp, 'radio', ui.uyghur)).checked, 'true');
      assert.equal((await control(cdp, 'radio', ui.chinese)).checked, 'false');
      // Puts the direction back to Chinese, which the text typed next is written in.
      await tabTo(page, cdp, 'radio', ui.chinese);
      await page.keyboard.press(' ');
      await tabTo(page, cdp, 'textbox', ui.input);
      await page.keyboard.type('你好');
      // Nobody is signed in yet, so the button leads to the login choice instead of a translation,
      // and the next test starts there.
      await tabTo(page, cdp, 'button', ui.translate);
      await page.keyboard.press('Enter');
      await page.getByText(ui.loginTitle).waitFor();
    });

    it('login choice: back, both logins, the agreement checkbox and its links', async () => {
      await shot('04-login-choice');
      await expectControls(cdp, [
        `button "${ui.back}"`,
        `button "${ui.phoneLogin}"`,
        `button "${ui.wechatLogin}"`,
        `checkbox "${AGREEMENT}"`,
        ...LINKS,
      ]);
      assert.equal((await control(cdp, 'checkbox', AGREEMENT)).checked, 'false');
      await expectKeyboardReach(page, cdp);
      await tabTo(page, cdp, 'checkbox', AGREEMENT);
      await page.keyboard.press(' ');
      assert.equal((await control(cdp, 'checkbox', AGREEMENT)).checked, 'true');
      await tabTo(page, cdp, 'button', ui.phoneLogin);
      await page.keyboard.press('Enter');
      await page.getByText(ui.phoneTitle).waitFor();
    });

    it('phone verification: named fields, the countdown disables get-code, sign-in by keyboard', async () => {
      await shot('05-phone');
      await expectControls(cdp, [
        `button "${ui.back}"`,
        `textbox "${ui.phoneField}"`,
        `textbox "${ui.codeField}"`,
        `button "${ui.getCode}"`,
        `checkbox "${AGREEMENT}"`,
        ...LINKS,
        `button "${ui.verify}"`,
      ]);
      await expectKeyboardReach(page, cdp);

      await tabTo(page, cdp, 'textbox', ui.phoneField);
      await page.keyboard.type(ui.phoneNumber);
      await tabTo(page, cdp, 'button', ui.getCode);
      await page.keyboard.press('Enter');
      // The button's name changes each second, so it is matched by pattern, as in "59s", and not
      // through `control`, which needs an exact name.
      await until(
        async () =>
          (await controlsOf(cdp)).some((node) => /^\d+s$/.test(node.name) && node.disabled),
        'a disabled countdown button',
      );
      const { code } = await callStandIn(standIn, 'GET', `/__dev/sms/${ui.phoneNumber}`);
      await tabTo(page, cdp, 'textbox', ui.codeField);
      await page.keyboard.type(code);
      // Space toggles, so this counts on the checkbox of this screen starting unticked, although
      // the one on the login choice was ticked.
      await tabTo(page, cdp, 'checkbox', AGREEMENT);
      await page.keyboard.press(' ');
      await shot('06-phone-filled');
      await tabTo(page, cdp, 'button', ui.verify);
      await page.keyboard.press('Enter');
      await page.getByText(ui.phoneTitle).waitFor({ state: 'detached' });
    });

    it('signed in: the translate button says it is busy while the request runs, then the copy button', async () => {
      await tabTo(page, cdp, 'tab', ui.tabs[1]);
      await page.keyboard.press('Enter');
      await page.getByTestId('translate-input').waitFor();
      await tabTo(page, cdp, 'textbox', ui.input);
      await page.keyboard.type('你好');
      // Has to be set before the button is pressed. The 3000 ms leave room for many of the 50 ms
      // polls below to see the busy state, and the phone number names the user whose requests are
      // meant.
      await callStandIn(standIn, 'POST', '/__dev/faults', {
        path: '/api/translate',
        phoneNumber: ui.phoneNumber,
        delayMs: 3000,
      });
      await tabTo(page, cdp, 'button', ui.translate);
      await page.keyboard.press('Enter');
      // `control` looks the button up by its usual name, so the button must keep that name while
      // it is busy.
      await until(
        async () => (await control(cdp, 'button', ui.translate)).busy,
        'a busy translate button',
      );
      await page.getByTestId('translate-result').waitFor();
      assert.equal((await control(cdp, 'button', ui.translate)).busy, false);
      await shot('07-translated');
      await expectControls(cdp, [...translateControls, `button "${ui.copy}"`]);
      await expectKeyboardReach(page, cdp);
    });

    it('assistant tab: the history panel keeps the keyboard until Escape gives it back to the menu button', async () => {
      await tabTo(page, cdp, 'tab', ui.tabs[0]);
      await page.keyboard.press('Enter');
      await tabTo(page, cdp, 'button', ui.history);
      await page.keyboard.press('Enter');
      // Without a panel the optional chain gives undefined, which becomes false, so `until` can
      // poll this before the panel exists.
      const isInPanel = () =>
        page.evaluate(() =>
          Boolean(
            document.querySelector('[data-testid="side-panel"]')?.contains(document.activeElement),
          ),
        );
      await until(isInPanel, 'the focus in the open panel');
      await page.getByRole('button', { name: ui.newChat, exact: true }).waitFor();
      // The signed-in user has no conversations yet: the new-chat button is the panel's one control.
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        // Two presses each way show that the focus is held at both ends. If it left the page,
        // `focusedControl` would find nothing and the step would fail as well.
        await page.keyboard.press(key);
        assert.equal(describeNode((await focusedControl(cdp))!), `button "${ui.newChat}"`, key);
      }
      // Being in the document is not enough for the picture, as the panel slides in. In the 412
      // pixel viewport a panel 300 wide at x = 200 ends at 500 and is waited for; at x = 112 it
      // ends at 412 and passes.
      await until(async () => {
        const box = (await page.getByTestId('side-panel').boundingBox())!;
        return box.x >= 0 && box.x + box.width <= page.viewportSize()!.width;
      }, 'the panel slid in');
      await shot('08-history-panel');
      await page.keyboard.press('Escape');
      await page.getByTestId('side-panel').waitFor({ state: 'detached' });
      // There is no wait here: the focus has to be back on the menu button by the time the panel
      // is gone.
      assert.equal(describeNode((await focusedControl(cdp))!), `button "${ui.history}"`);
    });
  });
}
