import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  agreeToTerms,
  callStandIn,
  homeScreen,
  LOGIN_OPTION,
  PHONE_VERIFY,
  screenshot,
  shown,
  useJourney,
  verifyPhone,
  type StandIn,
} from './support';

/**
 * The suite sets no language itself; it looks for Uyghur labels, and its first test checks that
 * the document runs right to left.
 */
const PHONE_LOGIN = 'يانفۇندا كىرىش';
const WECHAT_LOGIN = 'ئۈندىداردا كىرىش';
const TRANSLATE_BUTTON = 'تەرجىمە';
const BOUND_PHONE = '13800000000';

/**
 * Each field is null when its key is not stored, which is the signed-out state.
 */
async function session(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('token'),
    phoneNumber: localStorage.getItem('phoneNumber'),
  }));
}

/**
 * Removes just these two keys and reloads, so the app starts again without a session. Other stored
 * values stay, which is why callers go on without `agreeToTerms`.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('token');
    localStorage.removeItem('phoneNumber');
  });
  await page.reload();
}

/** The gated action: the translate button, signed out, opens the login choice on top. */
async function openLoginChoiceFromTranslate(page: Page): Promise<void> {
  // The label of the button is also the name of the translate tab and part of another tab's name,
  // so the tab is taken by position and the button by role and exact name.
  await page.getByRole('tab').nth(1).click();
  await shown(page.getByTestId('translate-input')).fill('你好');
  await page.getByRole('button', { name: TRANSLATE_BUTTON, exact: true }).click();
  await page.getByText(LOGIN_OPTION).waitFor();
}

describe('signing in in the browser', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let page: Page;

  before(async () => {
    ({ standIn, page } = journey);
  });

  it('signed out, the translate button opens the login choice', async () => {
    await page.goto(`${standIn.origin}/`);
    await agreeToTerms(page);
    await openLoginChoiceFromTranslate(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await screenshot(page, 'account-01-login-choice');
  });

  it('asks for the agreement before WeChat', async () => {
    await page.getByText(WECHAT_LOGIN).click();
    await page.getByText('请先同意服务协议和隐私政策').waitFor();
    // `count` does not wait, so it only means something after the reminder has appeared.
    assert.equal(await page.getByText('开发用微信授权').count(), 0);
  });

  it('signs in by phone with the code the stand-in sent, and opens the home screen', async () => {
    // The reminder was about the login choice: it does not follow onto the phone screen.
    await page.getByText(PHONE_LOGIN).click();
    await page.getByText(PHONE_VERIFY).waitFor();
    assert.equal(await page.getByText('请先同意服务协议和隐私政策').count(), 0);
    // Valid fields but no tick: only the reminder at the bottom.
    await shown(page.getByTestId('phone-input')).fill('13912340001');
    // The interface is right to left, but a phone number has to read left to right, so the
    // computed direction of the field is checked.
    assert.equal(
      await shown(page.getByTestId('phone-input')).evaluate(
        (node) => getComputedStyle(node).direction,
      ),
      'ltr',
    );
    await shown(page.getByTestId('captcha-input')).fill('123456');
    await shown(page.getByTestId('verify')).click();
    await page.getByText('请先同意服务协议和隐私政策').waitFor();
    await screenshot(page, 'account-02-phone-reminder');
    // Ticked, a code that was never sent: the service's own words.
    await shown(page.getByTestId('agreement-checkbox')).click();
    await shown(page.getByTestId('verify')).click();
    await page.getByText('验证码错误').waitFor();
    await screenshot(page, 'account-02-wrong-code');
    // The second click takes the tick off again. With that and an empty code, `verifyPhone` finds
    // the form as on a newly opened phone screen, apart from the number already filled in.
    await shown(page.getByTestId('agreement-checkbox')).click();
    await shown(page.getByTestId('captcha-input')).fill('');

    await verifyPhone(page, standIn, '13912340001', 'account-03-phone-filled');
    assert.equal((await session(page)).phoneNumber, '13912340001');
    assert.ok((await session(page)).token);
    await screenshot(page, 'account-04-home');
  });

  it('signs a WeChat account without a phone number in through the phone screen, binding its union id', async () => {
    await signOut(page);
    await openLoginChoiceFromTranslate(page);
    await shown(page.getByTestId('agreement-checkbox')).click();
    await page.getByText(WECHAT_LOGIN).click();
    await page.getByText('开发用微信授权').waitFor();
    await screenshot(page, 'account-05-dev-wechat-sheet');
    await shown(page.getByTestId('dev-wechat-new')).click();

    await verifyPhone(page, standIn, '13912340002', 'account-06-wechat-phone');
    assert.equal((await session(page)).phoneNumber, '13912340002');

    // The phone test posted to this path too, without a WeChat account, so the entry taken here
    // has to be the latest: the log is expected newest first.
    const [verify] = (await callStandIn(standIn, 'GET', '/__dev/requests?path=/api/verifyCaptcha'))
      .requests;
    assert.match(verify.body.unionid, /^wx-/);
    const [login] = (await callStandIn(standIn, 'GET', '/__dev/requests?path=/api/wx-app-login'))
      .requests;
    assert.equal(login.headers['content-type'], 'application/json');
    // The same WeChat account now signs in at once, with the bound number.
    const again = await callStandIn(standIn, 'POST', '/api/wx-app-login', {
      code: login.body.code,
    });
    assert.equal(again.phoneNumber, '13912340002');
  });

  it('signs a bound WeChat account in at once', async () => {
    await signOut(page);
    await openLoginChoiceFromTranslate(page);
    await shown(page.getByTestId('agreement-checkbox')).click();
    await page.getByText(WECHAT_LOGIN).click();
    await shown(page.getByTestId('dev-wechat-bound')).click();
    await homeScreen(page);
    assert.equal((await session(page)).phoneNumber, BOUND_PHONE);
    await screenshot(page, 'account-07-wechat-home');
  });
});
