import { TestStandIn } from '../test_support';

const owner = '13900000301';
const other = '13900000302';

describe('account removal', () => {
  let s: TestStandIn;
  beforeAll(async () => {
    s = await TestStandIn.start();
  });
  afterAll(() => s.dispose());

  const saveChat = (phoneNumber: string, token: string) =>
    s.call('POST', '/api/saveChat', {
      token,
      body: { userId: phoneNumber, title: '问候', messages: [{ role: 'user', content: '你好' }] },
    });

  it('ends every session of the user and forgets its conversations, leaving other users alone', async () => {
    const token = await s.signIn(owner);
    // The removal request carries only the first token, so this second session shows that the
    // user's other tokens stop working too.
    const secondDevice = await s.signIn(owner);
    const otherToken = await s.signIn(other);
    await saveChat(owner, token);
    const kept = (await saveChat(other, otherToken)).json.chat._id;

    const removed = await s.call('DELETE', '/api/account', { token });
    expect({ status: removed.status, json: removed.json }).toEqual({
      status: 200,
      json: { message: '账号已注销' },
    });

    for (const stale of [token, secondDevice]) {
      expect((await s.call('GET', `/api/getChatHistory/${owner}`, { token: stale })).status).toBe(
        401,
      );
    }
    expect((await s.call('DELETE', '/api/account', { token })).status).toBe(401);
    // The old tokens can no longer read the history, so a new sign-in is needed to tell deleted
    // conversations from ones merely out of reach.
    const again = await s.signIn(owner);
    expect((await s.call('GET', `/api/getChatHistory/${owner}`, { token: again })).json).toEqual(
      [],
    );
    const others = await s.call('GET', `/api/getChatHistory/${other}`, { token: otherToken });
    expect(others.json.map((chat: { _id: string }) => chat._id)).toEqual([kept]);
  });
});
