/*
 * Walks through the profile tab, the settings, the update offer, account removal and sign-out. The
 * tests form one chain on a single page: each begins with the login state, language and stored
 * data left by the one before. Helpers put off the update offer whenever a login brings up a new
 * home screen, because it would otherwise stay over the steps that follow. Checks on localStorage
 * and on the service itself confirm what the screens claim.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  agreeToTerms,
  callStandIn,
  screenshot,
  shown,
  useJourney,
  verifyPhone,
  type StandIn,
} from './support';

const PHONE = '13912340011';
// The web build is 1.0.0 and decides by the iOS version; the Android one stays equal.
const PUBLISHED = { ZELVO_LATEST_IOS_VERSION: '1.1.0', ZELVO_LATEST_ANDROID_VERSION: '1.0.0' };

const UPDATE_TITLE = 'يېڭى نەشىرى بايقالدى';
const UPDATE_LATER = 'ۋاقتىنچە يېڭىلمايمەن';

/**
 * Hidden screens lower in the stack are left out, so count() sees visible buttons only, and
 * waiting for "detached" also succeeds once the button is merely hidden. The exact name keeps a
 * short label from matching a longer one that contains it.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

async function storedKeys(page: Page): Promise<string[]> {
  // Sorted so that a comparison does not depend on storage order; the values are not returned.
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/** Every new home screen checks for an update; the published version is newer, so it asks each time. */
async function putOffUpdate(page: Page, shot?: string): Promise<void> {
  await page.getByText(UPDATE_TITLE).waitFor();
  if (shot) await screenshot(page, shot);
  await page.getByText(UPDATE_LATER).click();
  // Waits until the dialog has left the page, so that it cannot catch the next click.
  await page.getByText(UPDATE_TITLE).waitFor({ state: 'detached' });
}

async function openProfileTab(page: Page): Promise<void> {
  // Filtering comes before indexing: tabs of a hidden home screen would otherwise shift the fourth
  // position.
  await shown(page.getByRole('tab')).nth(3).click();
}

/** From the profile's login button through the phone screen, back on a new home screen. */
async function signInFromProfile(page: Page, standIn: StandIn, shot: string): Promise<void> {
  await openProfileTab(page);
  await button(page, 'كىرىش').click();
  await page.getByText('يانفۇندا كىرىش').click();
  await verifyPhone(page, standIn, PHONE, shot);
  // verifyPhone ends on a new home screen, which makes the offer again and does not open on the
  // profile, so both steps below are needed before the number can be seen.
  await putOffUpdate(page);
  await openProfileTab(page);
  await page.getByText(PHONE).waitFor();
}

async function bothThemes(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  // Back to light, so that later steps and single screenshots start from the same theme.
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('profile, settings and the update check in the browser', () => {
  const journey = useJourney(PUBLISHED);
  let standIn: StandIn;
  let page: Page;

  before(async () => {
    ({ standIn, page } = journey);
  });

  it('offers the newer published version at start; "update_later" closes the offer', async () => {
    await page.goto(`${standIn.origin}/`);
    await agreeToTerms(page);
    await page.getByText(UPDATE_TITLE).waitFor();
    // Finds the text by the published version, then checks that the same text also names the
    // running one, 1.0.0, on a line of its own ending.
    const offer = await page.getByText(/: 1\.1\.0/).innerText();
    assert.match(offer, /: 1\.0\.0\n/);
    await putOffUpdate(page, 'profile-01-update-offer');
    await openProfileTab(page);
    await button(page, 'كىرىش').waitFor();
    // count() does not wait, so the login button is awaited first; otherwise a zero could just
    // mean that the tab had not rendered.
    assert.equal(await button(page, 'چىكىنىش').count(), 0);
    await bothThemes(page, 'profile-02-signed-out-ug');
  });

  it('signs in from the profile and shows the phone number with the sign-out entry', async () => {
    await signInFromProfile(page, standIn, 'profile-03-phone');
    await button(page, 'چىكىنىش').waitFor();
    await bothThemes(page, 'profile-04-signed-in-ug');
  });

  it('switches the language from the profile', async () => {
    await button(page, 'تىل ئالماشتۇرۇش').click();
    // The same button under its Chinese label; seeing it means the switch has happened, so
    // direction and storage can be read without a further wait.
    await button(page, '切换语言').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    assert.equal(await page.evaluate(() => localStorage.getItem('languageCode')), 'zh');
    await bothThemes(page, 'profile-05-signed-in-zh');
  });

  it('removes the account on the service and on the device from the settings', async () => {
    // Read before the removal, which empties localStorage; the token is needed afterwards to ask
    // the service about the removed account.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    assert.ok(token);
    await button(page, '设置').click();
    await button(page, '注销账号').waitFor();
    await bothThemes(page, 'profile-06-settings-zh');

    await button(page, '注销账号').click();
    await page.getByText('你真的注销账号吗').waitFor();
    await bothThemes(page, 'profile-07-removal-confirmation-zh');
    await page.getByText('确定', { exact: true }).click();

    await button(page, '注销账号').waitFor({ state: 'detached' });
    // Nothing at all may remain, not even the language or the consent, which is what makes the
    // next test start from the beginning.
    assert.deepEqual(await storedKeys(page), []);
    // The settings screen stays open, in the language of the run.
    await button(page, '用户协议').waitFor();
    await button(page, '隐私政策').waitFor();
    // The old token must now be refused: callStandIn fails the test on any status other than 401,
    // so clearing the device alone would not pass.
    await callStandIn(standIn, 'GET', `/api/getChatHistory/${PHONE}`, undefined, {
      token,
      status: 401,
    });
    await screenshot(page, 'profile-08-settings-after-removal-zh');
  });

  it('starts over after the removal: the consent dialog again, in Uyghur; "update_now" opens the download page', async () => {
    // Until now the app kept running in Chinese from memory. The reload makes it read the emptied
    // storage and fall back to its first-start state.
    await page.reload();
    await agreeToTerms(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByText(UPDATE_TITLE).waitFor();
    // The popup is awaited together with the click that opens it, so the event cannot be missed.
    const [download] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByText('يېڭىلاش', { exact: true }).click(),
    ]);
    assert.equal(download.url(), `${standIn.origin}/download/ios`);
    await download.close();
    // Accepting the update closes the offer too; the next test opens the profile straight away and
    // relies on that.
    await page.getByText(UPDATE_TITLE).waitFor({ state: 'detached' });
  });

  it('signs in again, opens the settings in Uyghur, and signs out leaving no token', async () => {
    // The number of the removed account is used again, so this also shows that it can sign in
    // anew.
    await signInFromProfile(page, standIn, 'profile-09-phone-again');
    await button(page, 'تەڭشەش').click();
    await button(page, 'ئەزالىقنى ئۆچۈرۈش').waitFor();
    await bothThemes(page, 'profile-10-settings-ug');
    // The app bar's back arrow: the first button the settings screen shows (its label is not ours to fix here).
    await shown(page.getByRole('button')).first().click();
    // The settings must be gone before signing out, since the sign-out button belongs to the
    // profile beneath.
    await button(page, 'ئەزالىقنى ئۆچۈرۈش').waitFor({ state: 'detached' });

    await button(page, 'چىكىنىش').click();
    await button(page, 'كىرىش').waitFor();
    assert.equal(await button(page, 'چىكىنىش').count(), 0);
    // Stricter than a missing token: signing out must leave no key of any kind.
    assert.deepEqual(await storedKeys(page), []);
  });
});
