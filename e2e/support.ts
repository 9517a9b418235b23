import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { Agent, request } from 'undici';

const root = path.resolve(__dirname, '..');
export const artifacts = path.join(root, 'e2e/artifacts');

export interface StandIn {
  origin: string;
  spki: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The stand-in service on the ports the e2e web build was made for, with fresh state, serving that build.
 * `settings` are further ZELVO_* variables, e.g. a published version.
 */
export async function startStandIn(settings: Record<string, string> = {}): Promise<StandIn> {
  if (!fs.existsSync(path.join(root, 'dist-e2e/index.html'))) {
    throw new Error('the e2e web build is missing: run `npm run export:e2e` first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-standin-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'devservice/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ZELVO_MODE: 'test',
      ZELVO_PORT: '3101',
      ZELVO_DOCUMENT_PORT: '3543',
      ZELVO_DATA_DIR: path.join(dataDir, 'data'),
      ZELVO_CERT_DIR: path.join(dataDir, 'certs'),
      ZELVO_ASSET_PATH: path.join(dataDir, 'server.pem'),
      ZELVO_WEB_ROOT: path.join(root, 'dist-e2e'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Never leave a stand-in holding the e2e ports when the run dies.
  const killChild = () => child.kill('SIGTERM');
  process.once('exit', killChild);
  const info = await listeningLine(child);
  return {
    origin: info.origin,
    spki: info.spki,
    dataDir,
    stop: async () => {
      process.off('exit', killChild);
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function listeningLine(child: ChildProcess): Promise<{ origin: string; spki: string }> {
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      buffer += chunk;
      const match = /^stand-in listening (\{.*\})$/m.exec(buffer);
      if (match) resolve(JSON.parse(match[1]));
    });
    child.once('exit', (code) =>
      reject(new Error(`the stand-in exited with ${code} before listening`)),
    );
  });
}

/** Debian's chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'chromium was not found on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** Trusts exactly the stand-in's certificate key, never every certificate. */
export async function launchBrowser(spki: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...extraArgs,
      `--ignore-certificate-errors-spki-list=${spki}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...options,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

export interface Journey {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** One stand-in, one browser and one phone-sized page for the enclosing describe, closed after it. */
export function useJourney(
  settings: Record<string, string> = {},
  browserArgs: string[] = [],
  options: BrowserContextOptions = {},
): Journey {
  const journey = {} as Journey;
  before(async () => {
    journey.standIn = await startStandIn(settings);
    journey.browser = await launchBrowser(journey.standIn.spki, browserArgs);
    Object.assign(journey, await newPhone(journey.browser, options));
  });
  after(async () => {
    await journey.context?.close();
    await journey.browser?.close();
    await journey.standIn?.stop();
  });
  return journey;
}

/** Ticks the box of the terms dialog shown at first start and agrees. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByText('服务协议与隐私政策').waitFor({ timeout: 10_000 });
  await page.getByRole('checkbox', { name: '我已阅读并同意以上协议' }).first().click();
  await page.getByText('同意', { exact: true }).click();
}

/**
 * A JSON call to the stand-in over HTTPS, trusting exactly its CA; any status but `status` (200 unless given)
 * fails the test.
 */
export async function callStandIn(
  standIn: StandIn,
  method: 'GET' | 'POST' | 'DELETE',
  route: string,
  body?: unknown,
  { token, status = 200 }: { token?: string; status?: number } = {},
): Promise<any> {
  const agent = new Agent({
    connect: { ca: fs.readFileSync(path.join(standIn.dataDir, 'server.pem'), 'utf8') },
  });
  try {
    const answer = await request(standIn.origin + route, {
      method,
      dispatcher: agent,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await answer.body.json();
    assert.equal(answer.statusCode, status, `${route}: ${JSON.stringify(json)}`);
    return json;
  } finally {
    await agent.close();
  }
}

// The stack keeps the screens below in the page, hidden: only the one on top is meant.
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const LOGIN_OPTION = 'كىرش شەكلىنى تاللاڭ';
export const PHONE_VERIFY = 'يانفۇن بىلەن دەلىللەش';

/** A login replaces the whole stack: the login screens leave the page and a new home screen shows. */
export async function homeScreen(page: Page): Promise<void> {
  await page.getByText(LOGIN_OPTION).waitFor({ state: 'detached' });
  await page.getByText(PHONE_VERIFY).waitFor({ state: 'detached' });
  await shown(page.getByRole('tab')).first().waitFor();
}

/** Fills the phone screen, asks for a code, reads it from the stand-in and verifies. */
export async function verifyPhone(page: Page, standIn: StandIn, phoneNumber: string, shot: string) {
  await page.getByText(PHONE_VERIFY).waitFor();
  await shown(page.getByTestId('phone-input')).fill(phoneNumber);
  await shown(page.getByTestId('get-code')).click();
  await page.getByText('60s').or(page.getByText('59s')).first().waitFor();
  const { code } = await callStandIn(standIn, 'GET', `/__dev/sms/${phoneNumber}`);
  await shown(page.getByTestId('captcha-input')).fill(code);
  await shown(page.getByTestId('agreement-checkbox')).click();
  await screenshot(page, shot);
  await shown(page.getByTestId('verify')).click();
  await homeScreen(page);
}

/** Signs in through the stand-in's SMS endpoints, trusting exactly its CA, as the app does. */
async function signInThroughService(
  standIn: StandIn,
  phoneNumber: string,
): Promise<{ token: string; phoneNumber: string }> {
  await callStandIn(standIn, 'POST', '/api/sendSms', { phoneNumber });
  const { code } = await callStandIn(standIn, 'GET', `/__dev/sms/${phoneNumber}`);
  const { token, user } = await callStandIn(standIn, 'POST', '/api/verifyCaptcha', {
    phoneNumber,
    captcha: code,
    unionid: '',
  });
  return { token, phoneNumber: user.phoneNumber };
}

/** Signs in through the service and opens the app signed in, with `values` in the store as well. */
export async function openSignedIn(
  page: Page,
  standIn: StandIn,
  phoneNumber: string,
  values: Record<string, string> = {},
): Promise<void> {
  const session = await signInThroughService(standIn, phoneNumber);
  await page.evaluate(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    { ...session, ...values },
  );
  await page.reload();
}
