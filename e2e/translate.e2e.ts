import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Agent, request } from 'undici';
import { launchBrowser, newPhone, screenshot, startStandIn, type StandIn } from './support';

const LOGIN_OPTION_UG = 'كىرش شەكلىنى تاللاڭ';

async function openTranslateTab(page: Page): Promise<void> {
  const tab = page.getByRole('tab').nth(1);
  await tab.click();
  await page.getByTestId('translate-input').waitFor();
}

/** Signs in through the stand-in's SMS endpoints, trusting exactly its CA, as the app does. */
async function signInThroughService(
  standIn: StandIn,
  phoneNumber: string,
): Promise<{ token: string; phoneNumber: string }> {
  const agent = new Agent({
    connect: { ca: fs.readFileSync(path.join(standIn.dataDir, 'server.pem'), 'utf8') },
  });
  const call = async (method: 'GET' | 'POST', route: string, body?: unknown) => {
    const answer = await request(standIn.origin + route, {
      method,
      dispatcher: agent,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await answer.body.json()) as any;
    assert.equal(answer.statusCode, 200, `${route}: ${JSON.stringify(json)}`);
    return json;
  };
  try {
    await call('POST', '/api/sendSms', { phoneNumber });
    const { code } = await call('GET', `/__dev/sms/${phoneNumber}`);
    const { token, user } = await call('POST', '/api/verifyCaptcha', {
      phoneNumber,
      captcha: code,
      unionid: '',
    });
    return { token, phoneNumber: user.phoneNumber };
  } finally {
    await agent.close();
  }
}

const directionOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((node) => getComputedStyle(node).direction);

describe('text translation in the browser', () => {
  let standIn: StandIn;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    standIn = await startStandIn();
    browser = await launchBrowser(standIn.spki);
    ({ context, page } = await newPhone(browser));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: standIn.origin,
    });
  });

  after(async () => {
    await context?.close();
    await browser?.close();
    await standIn?.stop();
  });

  it('signed out, the translate button opens the login choice', async () => {
    await page.goto(`${standIn.origin}/`);
    await page.getByText('服务协议与隐私政策').waitFor({ timeout: 10_000 });
    await page.getByRole('checkbox', { name: '我已阅读并同意以上协议' }).first().click();
    await page.getByText('同意', { exact: true }).click();
    await openTranslateTab(page);
    assert.equal(await page.getByTestId('translate-counter').innerText(), '0/500');

    await page.getByTestId('translate-input').fill('你好');
    assert.equal(await page.getByTestId('translate-counter').innerText(), '2/500');
    assert.equal(await directionOf(page, 'translate-input'), 'ltr');
    await screenshot(page, 'translate-00-ug');
    await page.getByRole('button', { name: 'تەرجىمە' }).click();
    await page.getByText(LOGIN_OPTION_UG).waitFor();
    await screenshot(page, 'translate-01-login-choice');
  });

  it('signed in, translates Chinese into Uyghur and copies the result', async () => {
    const session = await signInThroughService(standIn, '13912345678');
    await page.evaluate(
      (values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      { ...session, languageCode: 'zh' },
    );
    await page.reload();
    await openTranslateTab(page);

    await page.getByTestId('translate-input').fill('你好');
    await page.getByRole('button', { name: '翻译' }).click();
    const result = page.getByTestId('translate-result');
    await result.getByText('ياخشىمۇسىز').waitFor();
    assert.equal(await directionOf(page, 'translate-input'), 'ltr');
    await screenshot(page, 'translate-02-zh-to-uy');

    await page.getByLabel('复制').click();
    await page.getByText('已复制到剪贴板').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'ياخشىمۇسىز');
    await screenshot(page, 'translate-03-copied');
  });

  it('translates Uyghur into Chinese, the Uyghur input right to left in the Chinese UI', async () => {
    await page.getByRole('button', { name: '维语' }).click();
    assert.equal(
      await page.getByRole('button', { name: '维语' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByTestId('translate-input').fill('رەھمەت');
    assert.equal(await directionOf(page, 'translate-input'), 'rtl');
    await page.getByRole('button', { name: '翻译' }).click();
    await page.getByTestId('translate-result').getByText('谢谢', { exact: true }).waitFor();
    await screenshot(page, 'translate-04-uy-to-zh');
  });

  it('draws the result in the dark theme colours', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const colour = await page
      .getByTestId('translate-result')
      .getByText('谢谢', { exact: true })
      .evaluate((node) => getComputedStyle(node).color);
    assert.notEqual(colour, 'rgb(0, 0, 0)');
    await screenshot(page, 'translate-05-dark');
  });
});
