import { TestStandIn } from '../test_support';

const reporter = '13900000301';
const other = '13900000302';

describe('reports', () => {
  let s: TestStandIn;
  let token: string;
  let otherToken: string;

  beforeAll(async () => {
    s = await TestStandIn.start();
    token = await s.signIn(reporter);
    otherToken = await s.signIn(other);
  });
  afterAll(() => s.dispose());

  const send = (body: unknown, as: string | undefined) =>
    s.call('POST', '/api/report', { token: as, body });
  const reportsOf = async (phone: string) =>
    (await s.call('GET', `/__dev/reports/${phone}`)).json.reports;

  it('stores a report under the signed-in user, across a restart', async () => {
    // The body claims the other user's number as `userId`; the stored report must carry the number
    // of the token's owner instead.
    const answer = await send(
      {
        category: '虚假',
        description: '数字不对',
        content: '**答案**是 42',
        conversationId: 'c1',
        userId: other,
      },
      token,
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ message: '举报成功', report: { _id: expect.any(String) } });
    await send({ category: '其他', content: '另一个' }, otherToken);

    // The listing is read only after the restart, so a report held just in memory would be
    // missing.
    await s.stop();
    await s.open();
    expect(await reportsOf(reporter)).toEqual([
      expect.objectContaining({
        _id: answer.json.report._id,
        userId: reporter,
        category: '虚假',
        description: '数字不对',
        content: '**答案**是 42',
        conversationId: 'c1',
      }),
    ]);
    // This report left out both optional fields: an absent description is stored as an empty text,
    // an absent conversation as null.
    expect(await reportsOf(other)).toEqual([
      expect.objectContaining({ category: '其他', description: '', conversationId: null }),
    ]);
  });

  it.each([
    { name: 'no token', body: { category: '其他', content: 'x' }, signedIn: false, status: 401 },
    { name: 'no category', body: { content: 'x' }, signedIn: true, status: 400 },
    {
      name: 'an unknown category',
      body: { category: '垃圾', content: 'x' },
      signedIn: true,
      status: 400,
    },
    { name: 'no reported content', body: { category: '其他' }, signedIn: true, status: 400 },
    { name: 'a body that is a list', body: [], signedIn: true, status: 400 },
  ])('refuses a report with $name, storing nothing', async ({ body, signedIn, status }) => {
    const before = (await reportsOf(reporter)).length;
    const answer = await send(body, signedIn ? token : undefined);
    expect(answer.status).toBe(status);
    expect(await reportsOf(reporter)).toHaveLength(before);
  });
});
