/*
 * Exercises text translation: the input limit, the login demanded of a signed-out user, both
 * directions, copying and the dark theme. The tests run in order on one page, moving from signed
 * out to signed in, and the last one inspects the result the previous one left on screen. Text
 * direction is read from computed styles, because input and interface may run in opposite
 * directions.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { agreeToTerms, screenshot, openSignedIn, useJourney, type StandIn } from './support';

const LOGIN_OPTION_UG = 'كىرش شەكلىنى تاللاڭ';

async function openTranslateTab(page: Page): Promise<void> {
  const tab = page.getByRole('tab').nth(1);
  await tab.click();
  await page.getByTestId('translate-input').waitFor();
}

/**
 * The computed value includes inherited direction, so it shows how the text is really laid out,
 * whatever element or rule set it.
 */
const directionOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => getComputedStyle(node).direction);

describe('text translation in the browser', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let page: Page;
  let context: BrowserContext;

  before(async () => {
    ({ standIn, page, context } = journey);
    // Copying writes to the clipboard and the test reads it back from the page; both permissions
    // are granted in advance, for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: standIn.origin,
    });
  });

  it('signed out, the translate button opens the login choice', async () => {
    await page.goto(`${standIn.origin}/`);
    await agreeToTerms(page);
    await openTranslateTab(page);
    assert.equal(await page.getByTestId('translate-counter').innerText(), '0/500');

    // A paste over the whole full field takes the pasted text, cut to fit.
    const input = page.getByTestId('translate-input');
    await input.fill('字'.repeat(500));
    await input.selectText();
    // The selection covers all 500 characters, so the paste has 500 free places, not zero: of 520
    // new characters 500 are kept, 20 are dropped, and none of the old ones stays.
    await page.keyboard.insertText('好'.repeat(520));
    assert.equal(await input.inputValue(), '好'.repeat(500));
    assert.equal(await page.getByTestId('translate-counter').innerText(), '500/500');

    await input.fill('你好');
    assert.equal(await page.getByTestId('translate-counter').innerText(), '2/500');
    // The interface is in Uyghur here, so the Chinese input must not take over the page's
    // right-to-left direction.
    assert.equal(await directionOf(page, 'translate-input'), 'ltr');
    await screenshot(page, 'translate-00-ug');
    // Still signed out, so the same button that translates must lead to the login choice instead.
    await page.getByRole('button', { name: 'تەرجىمە' }).click();
    await page.getByText(LOGIN_OPTION_UG).waitFor();
    await screenshot(page, 'translate-01-login-choice');
  });

  it('signed in, translates Chinese into Uyghur and copies the result', async () => {
    // The page already has the app's origin open, so the session can be stored directly; the
    // reload then also clears away the login choice.
    await openSignedIn(page, standIn, '13912345678', { languageCode: 'zh' });
    await openTranslateTab(page);

    await page.getByTestId('translate-input').fill('你好');
    await page.getByRole('button', { name: '翻译' }).click();
    const result = page.getByTestId('translate-result');
    await result.getByText('ياخشىمۇسىز').waitFor();
    assert.equal(await directionOf(page, 'translate-input'), 'ltr');
    await screenshot(page, 'translate-02-zh-to-uy');

    await page.getByLabel('复制').click();
    await page.getByText('已复制到剪贴板').waitFor();
    // Compares the clipboard's real content, since the message alone would not show which text was
    // copied; it is awaited first so that the copy has finished.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'ياخشىمۇسىز');
    await screenshot(page, 'translate-03-copied');
  });

  it('translates Uyghur into Chinese, the Uyghur input right to left in the Chinese UI', async () => {
    await page.getByRole('radio', { name: '维语' }).click();
    // Confirms that the choice was taken before typing, because the direction and the translation
    // below depend on it.
    assert.equal(
      await page.getByRole('radio', { name: '维语' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByTestId('translate-input').fill('رەھمەت');
    // The reverse of the first test's case: the input runs right to left while the interface is
    // Chinese.
    assert.equal(await directionOf(page, 'translate-input'), 'rtl');
    await page.getByRole('button', { name: '翻译' }).click();
    await page.getByTestId('translate-result').getByText('谢谢', { exact: true }).waitFor();
    await screenshot(page, 'translate-04-uy-to-zh');
  });

  it('draws the result in the dark theme colours', async () => {
    // The theme changes without a reload, which would lose the result shown by the previous test.
    await page.emulateMedia({ colorScheme: 'dark' });
    const colour = await page
      .getByTestId('translate-result')
      .getByText('谢谢', { exact: true })
      .evaluate((node) => getComputedStyle(node).color);
    // Rules out plain black text, which would be unreadable on a dark background; the exact theme
    // colour is not checked.
    assert.notEqual(colour, 'rgb(0, 0, 0)');
    await screenshot(page, 'translate-05-dark');
  });
});
