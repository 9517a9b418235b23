/*
 * Runs the permission flow against a fake platform. The first table fixes how each stored status
 * ends: whether the flow goes on, whether the system prompt was requested, and which notice stands
 * afterwards. The second holds the prompt open to see when the banner's text is present, which
 * depends on the platform being Android.
 */
import {
  MICROPHONE,
  PermissionBanner,
  STORAGE,
  runPermissionFlow,
} from '@/controller/permission_flow';
import { notices } from '@/shell/notice';
import type { PermissionStatus } from '@/platform/permissions/permissions';
import { installFakePlatform } from '@/test/fake_platform';

interface Row {
  name: string;
  status: PermissionStatus;
  /**
   * What the prompt returns; left out where the fake's own answer will do or no prompt is reached.
   */
  answer?: PermissionStatus;
  isAndroid?: boolean;
  hasLayer?: boolean;
  goesOn: boolean;
  /**
   * Whether a request reached the platform, which also happens after a permanent refusal.
   */
  asked: boolean;
  notice: [string, string] | null;
}

describe('the permission flow', () => {
  it.each<Row>([
    { name: 'granted already', status: 'granted', goesOn: true, asked: false, notice: null },
    {
      name: 'never asked, granted in the prompt',
      status: 'denied',
      answer: 'granted',
      goesOn: true,
      asked: true,
      notice: null,
    },
    {
      name: 'never asked, granted in the prompt on iOS',
      status: 'denied',
      answer: 'granted',
      isAndroid: false,
      goesOn: true,
      asked: true,
      notice: null,
    },
    {
      name: 'refused in the prompt',
      status: 'denied',
      answer: 'denied',
      goesOn: false,
      asked: true,
      notice: ['权限被拒绝', '需要麦克风权限才能使用语音输入'],
    },
    {
      name: 'permanently refused before',
      status: 'permanentlyDenied',
      goesOn: false,
      asked: true,
      notice: ['权限被拒绝', '需要麦克风权限才能使用语音输入'],
    },
    {
      name: 'missing on a screen without an overlay layer',
      status: 'denied',
      hasLayer: false,
      goesOn: false,
      asked: false,
      notice: ['提示', '麦克风权限用于语音输入识别'],
    },
    { name: 'limited', status: 'limited', goesOn: false, asked: false, notice: null },
  ])(
    'microphone $name',
    async ({ status, answer, isAndroid = true, hasLayer = true, goesOn, asked, notice }) => {
      const fake = installFakePlatform();
      fake.app.isAndroid = isAndroid;
      fake.permissions.statuses.microphone = status;
      // Set before the flow starts, since the request reads its answer from the fake.
      if (answer) fake.permissions.promptAnswer = answer;
      const banner = new PermissionBanner();
      // Unattached, the flow shows the explanation as a notice and returns before requesting
      // anything.
      if (hasLayer) banner.attach();

      expect(await runPermissionFlow(MICROPHONE, banner)).toBe(goesOn);
      expect(fake.permissions.requests).toEqual(asked ? ['microphone'] : []);
      // With no notice the `&&` yields null, so a null row also needs none left over from an
      // earlier row.
      expect(notices.notice && [notices.notice.title, notices.notice.message]).toEqual(notice);
    },
  );

  it.each([
    { name: 'on Android', isAndroid: true, shown: ['存储权限用于从相册中选择图片'] },
    { name: 'elsewhere', isAndroid: false, shown: [] },
  ])('shows the banner exactly while the prompt is open $name', async ({ isAndroid, shown }) => {
    const fake = installFakePlatform();
    fake.app.isAndroid = isAndroid;
    fake.permissions.statuses.photos = 'denied';
    // Keeps the request pending, so the banner can be sampled in the middle of the flow.
    fake.permissions.holdPrompt();
    const banner = new PermissionBanner();
    banner.attach();
    const seen: (string | null)[] = [banner.explanation];

    const flow = runPermissionFlow(STORAGE, banner);
    // These turns let the flow get past its awaited status and reach the prompt; another await
    // ahead of the banner would need more of them.
    await Promise.resolve();
    await Promise.resolve();
    seen.push(banner.explanation);
    fake.permissions.answerPrompt();
    expect(await flow).toBe(true);
    seen.push(banner.explanation);

    // On Android the samples are null, text, null, so one text remains; a banner left open would
    // leave two.
    expect(seen.filter((text) => text !== null)).toEqual(shown);
    expect(seen.at(-1)).toBeNull();
  });
});
