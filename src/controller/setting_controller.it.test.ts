/*
 * Runs the update check from the installed version to the dialog, with the answer coming from the
 * test service. check() installs a platform with the wanted version, drives a new controller and
 * waits for it; the outcome is then read from the shared notices, the captured log lines and the
 * opened addresses. A test that needs a particular answer arms it with published() or armFault()
 * before it calls check(), otherwise the service gives its own.
 */
import { SettingController } from '@/controller/setting_controller';
import { createNodeApp } from '@/platform/node/app';
import { MemoryStore } from '@/platform/node/memory_store';
import { notices } from '@/shell/notice';
import { armFault, receivedRequests, standInUrl } from '@/test/standin';
import { captureLog, installStandInPlatform } from '@/test/standin_platform';

const lines = captureLog();
let opened: string[];

/** A controller whose platform reports this installed version; the check is run and waited for. */
async function check(installed: string, isAndroid: boolean): Promise<SettingController> {
  // Emptied here, so after a check it holds only the addresses opened for that controller. It has
  // no value before the first check().
  opened = [];
  const store = new MemoryStore();
  // Signed in: the update check must still send no token.
  store.values.set('token', 'tok-secret');
  installStandInPlatform({
    store,
    app: {
      ...createNodeApp({ version: installed }),
      isAndroid,
      openUrl: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  const controller = new SettingController();
  // The version must be read first: the check compares with currentVersion, which is "" until then
  // and would make compareVersion throw. onInit takes the same two steps but drops the promise, so
  // a test could not wait for its end.
  controller._getAppVersion();
  await controller.checkAppUpdate();
  return controller;
}

/**
 * The defaults differ by platform, 2.0.0 against 1.5.0, so that reading the wrong field shows. A
 * field passed as undefined replaces its default and is then left out by JSON.stringify: {
 * ios_url: undefined } gives a body without that key.
 */
const published = (fields: Record<string, unknown>) =>
  armFault({
    path: '/api/update-app',
    body: JSON.stringify({
      version_android: '2.0.0',
      version_ios: '1.5.0',
      android_url: 'https://downloads.example.test/app.apk',
      ios_url: 'https://downloads.example.test/app-ios',
      ...fields,
    }),
  });

/**
 * A refused status adds no such line, so an empty list does not by itself mean that the answer was
 * accepted.
 */
const failures = () => lines.filter((line) => line.startsWith('检查更新失败: '));

// Each armed answer is taken by the test's own check (nothing else asks "/api/update-app"), so no reset is
// needed; a reset of every fault would take those of the test files running beside this one.
beforeEach(() => notices.reset());
afterEach(() => notices.reset());

describe('the update check', () => {
  it("offers the stand-in's newer version with its own download page, asking without a token", async () => {
    const controller = await check('0.9.0', false);

    expect(controller).toMatchObject({
      currentVersion: '0.9.0',
      latestIosVersion: '1.0.0',
      iosUrl: `${standInUrl()}/download/ios`,
      androidUrl: `${standInUrl()}/download/android`,
    });
    const [request] = await receivedRequests('/api/update-app');
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(lines).toContain('updated version android:1.0.0');

    const [dialog] = notices.dialogs.map(({ spec }) => spec);
    expect(dialog).toMatchObject({ title: 'يېڭى نەشىرى بايقالدى', isDismissable: false });
    expect(dialog.message).toContain(': 0.9.0\n');
    expect(dialog.message).toContain(': 1.0.0\n');
    expect(dialog.actions.map((action) => action.label)).toEqual([
      'ۋاقتىنچە يېڭىلمايمەن',
      'يېڭىلاش',
    ]);
    // The second action is "update_now". Nothing is awaited before the expectations, so the dialog
    // must close and the address must be opened within the press itself.
    dialog.actions[1].onPress();
    expect(notices.dialogs).toEqual([]);
    expect(opened).toEqual([`${standInUrl()}/download/ios`]);
  });

  // Each installed version is older than the one published for its own platform: 1.9.9 is below
  // 2.0.0, and 1.4.0 is below 1.5.0. On Android a comparison with "version_ios" would find 1.9.9
  // newer than 1.5.0 and show no dialog.
  it.each([
    {
      name: 'Android by "version_android"',
      isAndroid: true,
      installed: '1.9.9',
      url: 'https://downloads.example.test/app.apk',
    },
    {
      name: 'other platforms by "version_ios"',
      isAndroid: false,
      installed: '1.4.0',
      url: 'https://downloads.example.test/app-ios',
    },
  ])('decides and downloads on $name', async ({ isAndroid, installed, url }) => {
    await published({});
    await check(installed, isAndroid);
    const [dialog] = notices.dialogs.map(({ spec }) => spec);
    dialog.actions[1].onPress();
    expect(opened).toEqual([url]);
  });

  it('closes the dialog on "update_later" and opens nothing', async () => {
    await check('0.9.0', true);
    notices.dialogs[0].spec.actions[0].onPress();
    expect(notices.dialogs).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each([
    { name: 'the same version, shorter', installed: '1.5' },
    { name: 'a newer installed version', installed: '1.6.0' },
    { name: "the same version while only the other platform's is newer", installed: '1.5.0' },
  ])('stays quiet with $name', async ({ installed }) => {
    await published({});
    await check(installed, false);
    expect(notices.dialogs).toEqual([]);
    // Shows that the quiet comes from the comparison and not from an error. "1.5" is padded to
    // 1.5.0 and is equal; the Android version 2.0.0 plays no part, since isAndroid is false.
    expect(failures()).toEqual([]);
  });

  it('ends silently on a status other than 200', async () => {
    await armFault({ path: '/api/update-app', status: 503, body: '{"message":"维护中"}' });
    await check('0.9.0', false);
    expect(notices.dialogs).toEqual([]);
    // Only the line from _getAppVersion may be there. The StatusError is thrown before any field
    // is read and is swallowed without a log line.
    expect(lines.filter((line) => !line.startsWith('currentVersion: '))).toEqual([]);
  });

  // All four fields are read before the comparison, whatever the platform, with "ios_url" last.
  // That is why Android gets no dialog in the first case although 0.9.0 is older than 2.0.0. The
  // "v1.5.0" passes as a text field and fails only later, in compareVersion.
  it.each([
    {
      name: 'an answer without "ios_url", on Android too',
      isAndroid: true,
      answer: { ios_url: undefined },
      failure: '检查更新失败: Exception: 应答缺少字段 "ios_url"',
    },
    {
      name: 'a version that is not a text',
      isAndroid: false,
      answer: { version_ios: 2 },
      failure: '检查更新失败: Exception: 应答缺少字段 "version_ios"',
    },
    {
      name: 'a published version with a leading "v"',
      isAndroid: false,
      answer: { version_ios: 'v1.5.0' },
      failure: '检查更新失败: Exception: 版本号格式无效，只能包含数字和点',
    },
  ])('logs the failure of $name and shows nothing', async ({ isAndroid, answer, failure }) => {
    await published(answer);
    await check('0.9.0', isAndroid);
    expect(notices.dialogs).toEqual([]);
    expect(failures()).toEqual([failure]);
  });

  it('fails the comparison while the installed version is unknown', async () => {
    // The request itself succeeds here; compareVersion then refuses the empty installed version,
    // and the check logs that instead of offering an update.
    await check('', false);
    expect(notices.dialogs).toEqual([]);
    expect(failures()).toEqual(['检查更新失败: Exception: 版本号必须为非空字符串']);
  });

  it('logs a body that is not JSON', async () => {
    await armFault({ path: '/api/update-app', body: '<html>', contentType: 'text/html' });
    await check('0.9.0', false);
    // Only the number of lines is checked, because the wording of a parse error belongs to the
    // JavaScript engine.
    expect(failures()).toHaveLength(1);
    expect(notices.dialogs).toEqual([]);
  });
});
