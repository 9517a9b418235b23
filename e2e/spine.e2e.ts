/*
 * Covers the first start from splash through consent to the home screen, then the language and
 * layout direction of its tabs. One page is carried through the tests in order: consent given in
 * one is what lets later reloads skip the dialog. The language is changed first through
 * localStorage and a reload, then from the profile while the app runs. A shared helper reads the
 * tab labels, selection and positions, so direction is checked by real layout as well as by the
 * document's attribute.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, useJourney, type StandIn } from './support';

const UYGHUR_TABS = ['AI', 'تەرجىمە', 'ھۆججەت تەرجىمە', 'مىنىڭ'];
const CHINESE_TABS = ['AI', '翻译', '文档翻译', '我的'];

async function tabs(page: Page) {
  const tab = page.getByRole('tab');
  // Reading a list of elements does not wait for it, so an unrendered bar would give empty arrays;
  // the first tab is awaited beforehand.
  await tab.first().waitFor();
  const labels = (await tab.allInnerTexts()).map((text) => text.trim());
  const selected = await tab.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-selected')),
  );
  // Left edges in page pixels, in document order. If four equal tabs filled the 390-pixel width,
  // left to right would give 0, 97.5, 195, 292.5 and right to left the reverse.
  const xs = await tab.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().x));
  return { labels, selected, xs };
}

describe('first start, consent and the home screen in the browser', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let page: Page;

  before(async () => {
    ({ standIn, page } = journey);
  });

  it('shows the splash, then a blank right-to-left page with the terms dialog', async () => {
    await page.goto(`${standIn.origin}/`);
    // Must come right after the navigation, as the splash gives way to the dialog by itself.
    await page.getByTestId('splash').waitFor();
    await screenshot(page, '01-splash');
    const title = page.getByText('服务协议与隐私政策');
    // The dialog appears only once the splash is over, so it gets its own limit of ten seconds.
    await title.waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('privacy-page').count(), 1);
    assert.equal(await page.getByTestId('splash').count(), 0);
    // Nothing is stored yet, so this is the direction the app takes by default.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await screenshot(page, '02-terms-dialog');
  });

  it('asks to tick the box when agreeing without it, and keeps the dialog', async () => {
    // Without an exact match this would also hit the checkbox label and the reminder, since both
    // contain the same two characters.
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('请先勾选同意协议').waitFor();
    // The reminder alone is not enough: the dialog has to stay, and the next test continues from
    // it.
    assert.equal(await page.getByText('服务协议与隐私政策').count(), 1);
    await screenshot(page, '03-tick-the-box');
  });

  it('opens the home screen with the Uyghur tabs, AI selected, laid out right to left', async () => {
    await page.getByRole('checkbox', { name: '我已阅读并同意以上协议' }).first().click();
    await page.getByText('同意', { exact: true }).click();
    const { labels, selected, xs } = await tabs(page);
    assert.deepEqual(labels, UYGHUR_TABS);
    assert.deepEqual(selected, ['true', 'false', 'false', 'false']);
    // Document order is the same in both directions; only positions show the mirroring, so the
    // first tab must have the larger x.
    assert.ok(xs[0] > xs[3], 'the AI tab sits at the right edge');
    assert.equal(await page.getByText('服务协议与隐私政策').count(), 0);
    // Ticking answered the reminder: it does not cover the home screen's title.
    assert.equal(await page.getByText('请先勾选同意协议').count(), 0);
    await screenshot(page, '04-home-ug');
  });

  it('goes straight to the home screen after a reload', async () => {
    // Consent was given in the previous test and must survive the reload; tabs() returning shows
    // that the home screen came up without another agreement.
    await page.reload();
    const { labels } = await tabs(page);
    assert.deepEqual(labels, UYGHUR_TABS);
    assert.equal(await page.getByText('服务协议与隐私政策').count(), 0);
  });

  it('shows the Chinese tabs left to right when the stored language is "zh"', async () => {
    // Writing the key does not touch the running app; the value takes effect when the reload
    // starts it again.
    await page.evaluate(() => localStorage.setItem('languageCode', 'zh'));
    await page.reload();
    const { labels, selected, xs } = await tabs(page);
    assert.deepEqual(labels, CHINESE_TABS);
    assert.deepEqual(selected, ['true', 'false', 'false', 'false']);
    assert.ok(xs[0] < xs[3], 'the AI tab sits at the left edge');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    await screenshot(page, '05-home-zh');
  });

  it('switches the language at run time: every text and the direction flip at once, and the choice is kept', async () => {
    await page.getByRole('tab').nth(3).click();
    await page.getByRole('button', { name: '切换语言' }).click();
    // The button is named in the current language, so its Uyghur name appearing marks the end of
    // the switch. No reload happens here, unlike in the test before.
    await page.getByRole('button', { name: 'تىل ئالماشتۇرۇش' }).waitFor();
    const uyghur = await tabs(page);
    assert.deepEqual(uyghur.labels, UYGHUR_TABS);
    assert.ok(uyghur.xs[0] > uyghur.xs[3], 'the AI tab moved to the right edge');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // The choice must reach storage as well as the screen, or the next start would bring back the
    // old language.
    assert.equal(await page.evaluate(() => localStorage.getItem('languageCode')), 'ug');
    // Switching back proves that the button works in both directions and leaves the page in
    // Chinese.
    await page.getByRole('button', { name: 'تىل ئالماشتۇرۇش' }).click();
    await page.getByRole('button', { name: '切换语言' }).waitFor();
    assert.deepEqual((await tabs(page)).labels, CHINESE_TABS);
    assert.equal(await page.evaluate(() => localStorage.getItem('languageCode')), 'zh');
  });
});
