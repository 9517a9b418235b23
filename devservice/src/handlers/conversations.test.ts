/*
 * Drives the conversation endpoints through a started service with two signed-in users, so
 * routing, ownership checks and storage are tested together. The service and both tokens are made
 * once and shared, and conversations saved by one test are still there for the next. The first
 * test compares the owner's whole history with an exact list, so it has to run before any other
 * test saves something. Later tests therefore look at a single id or compare counts instead of
 * expecting an empty history.
 */
import { TestStandIn } from '../test_support';

const owner = '13900000201';
const other = '13900000202';
const turns = [
  { role: 'user', content: '你好' },
  { role: 'assistant', content: '你好！有什么可以帮你？' },
];

describe('conversations', () => {
  let s: TestStandIn;
  let token: string;
  let otherToken: string;

  beforeAll(async () => {
    s = await TestStandIn.start();
    token = await s.signIn(owner);
    otherToken = await s.signIn(other);
  });
  afterAll(() => s.dispose());
  // Clears a fault left armed by a failed test. Saved conversations must outlive it, because the
  // nested block below saves one conversation and reads it across several tests.
  afterEach(() => s.call('POST', '/__dev/reset', { body: {} }));

  // With no arguments this is a valid save by the owner, so a test passes only what it wants to be
  // different.
  const save = (body: object = { userId: owner, title: '问候', messages: turns }, as = token) =>
    s.call('POST', '/api/saveChat', { token: as, body });
  const arm = (fault: object) => s.call('POST', '/__dev/faults', { body: fault });

  it('saves, lists, loads, updates and deletes a conversation of its user', async () => {
    const saved = await save({
      userId: owner,
      title: '问候',
      messages: [...turns, { role: 'user', content: 'x', extra: 'dropped' }],
    });
    expect(saved.status).toBe(201);
    const id: string = saved.json.chat._id;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    // Only role and content of a message are kept; the extra key is dropped without refusing the
    // save.
    expect(saved.json.chat.messages.at(-1)).toEqual({ role: 'user', content: 'x' });

    const newer = await save({ userId: owner, title: '第二个', messages: turns });
    const history = await s.call('GET', `/api/getChatHistory/${owner}`, { token });
    expect(history.status).toBe(200);
    // The list is ordered by last update, so the second save comes before the first.
    expect(history.json.map((chat: { _id: string }) => chat._id)).toEqual([
      newer.json.chat._id,
      id,
    ]);
    expect(history.json[1]).toMatchObject({ _id: id, title: '问候', messages: expect.any(Array) });

    const updated = await s.call('PUT', `/api/updateChat/${id}`, {
      token,
      body: { messages: [...turns, { role: 'user', content: '再见' }] },
    });
    expect(updated.status).toBe(200);
    const loaded = await s.call('GET', `/api/getChat/${id}`, { token });
    expect(loaded.status).toBe(200);
    expect(loaded.json).toMatchObject({ _id: id, title: '问候' });
    expect(loaded.json.messages).toEqual([...turns, { role: 'user', content: '再见' }]);
    const relisted = await s.call('GET', `/api/getChatHistory/${owner}`, { token });
    // The update gave the older conversation a later updatedAt, which moves it from index 1 to
    // index 0.
    expect(relisted.json[0]._id).toBe(id);

    expect((await s.call('DELETE', `/api/deleteChat/${id}`, { token })).status).toBe(200);
    // Once removed, the id is unknown even to its former owner, hence 404 and not 403.
    expect((await s.call('GET', `/api/getChat/${id}`, { token })).status).toBe(404);
    const after = await s.call('GET', `/api/getChatHistory/${owner}`, { token });
    expect(after.json.map((chat: { _id: string }) => chat._id)).toEqual([newer.json.chat._id]);
  });

  it('keeps conversations across a restart', async () => {
    const id = (await save()).json.chat._id;
    // The token was issued before the stop, so the sign-in has to survive the restart as well as
    // the conversation.
    await s.stop();
    await s.open();
    expect((await s.call('GET', `/api/getChat/${id}`, { token })).json.messages).toEqual(turns);
  });

  describe("another user's token", () => {
    let id: string;
    // Runs once, when this block is reached. All cases below aim at this one conversation, which
    // works only while each of them is refused.
    beforeAll(async () => {
      id = (await save()).json.chat._id;
    });

    it.each([
      { name: 'read', method: 'GET', path: '/api/getChat/' },
      { name: 'update', method: 'PUT', path: '/api/updateChat/', body: { messages: [] } },
      { name: 'delete', method: 'DELETE', path: '/api/deleteChat/' },
    ] as const)(
      'may not $name the conversation (403), nor an id that does not exist (404)',
      async ({ method, path, body }) => {
        // GET and DELETE rows have no body, so it is undefined there. The update checks ownership
        // before it reads the messages, so its 403 does not depend on the body.
        const refused = await s.call(method, path + id, { token: otherToken, body });
        expect([refused.status, refused.json]).toEqual([403, { message: '无权访问该对话' }]);
        // The id has the shape of a real one but is not stored, so the 404 comes from the lookup.
        const missing = await s.call(method, `${path}000000000000000000000000`, {
          token: otherToken,
          body,
        });
        expect([missing.status, missing.json]).toEqual([404, { message: '对话不存在' }]);
      },
    );

    it('changes nothing with its refused calls', async () => {
      // Read with the owner's token: a PUT that got through would have left an empty list, and a
      // DELETE would have left no messages at all.
      const loaded = await s.call('GET', `/api/getChat/${id}`, { token });
      expect(loaded.json.messages).toEqual(turns);
    });

    it.each([
      {
        name: 'list the history of another number',
        // Wrapped in a function because the table is built while tests are collected, before
        // beforeAll has set the service and the tokens.
        call: () => s.call('GET', `/api/getChatHistory/${owner}`, { token: otherToken }),
      },
      {
        name: 'save under another number',
        call: () => save({ userId: owner, title: 't', messages: turns }, otherToken),
      },
    ])('may not $name (403)', async ({ call }) => {
      expect((await call()).status).toBe(403);
    });
  });

  it.each([
    { name: 'no title', body: { userId: owner, messages: turns } },
    { name: 'messages that are not a list', body: { userId: owner, title: 't', messages: 'hi' } },
    {
      name: 'a message with an unknown role',
      body: { userId: owner, title: 't', messages: [{ role: 'system', content: 'x' }] },
    },
    {
      name: 'a message whose content is not text',
      body: { userId: owner, title: 't', messages: [{ role: 'user', content: 1 }] },
    },
  ])('refuses a save with $name (400)', async ({ body }) => {
    // Each body names the owner's own number, so it passes the ownership check and the 400 comes
    // from validating the fields.
    expect((await save(body)).status).toBe(400);
  });

  describe('faults on demand', () => {
    it('answers a real save with 200 instead of 201', async () => {
      // A fault is used up by the first matching call: the first save answers 200, the second is
      // back to 201.
      await arm({ path: '/api/saveChat', successStatus: 200 });
      const answer = await save();
      expect(answer.status).toBe(200);
      expect(answer.json.chat._id).toEqual(expect.any(String));
      expect((await save()).status).toBe(201);
    });

    it('answers 500 on save from a plain status fault, saving nothing', async () => {
      // Earlier tests leave conversations behind, so the count is compared with itself and not
      // with a fixed number.
      const before = (await s.call('GET', `/api/getChatHistory/${owner}`, { token })).json.length;
      await arm({ path: '/api/saveChat', status: 500 });
      expect((await save()).status).toBe(500);
      const after = (await s.call('GET', `/api/getChatHistory/${owner}`, { token })).json.length;
      expect(after).toBe(before);
    });

    it.each([
      {
        name: 'the saved id',
        path: '/api/saveChat',
        omitFields: ['chat._id'],
        absent: (json: any) => json.chat._id,
      },
      {
        name: 'every title of the history',
        path: `/api/getChatHistory/${owner}`,
        omitFields: ['*.title'],
        // Gives the first entry that still has a title, so undefined means none has one.
        absent: (json: any) => json.find((chat: any) => 'title' in chat),
      },
    ])('leaves out $name', async ({ path, omitFields, absent }) => {
      // Makes sure the history has an entry; on an empty list the title check would pass without
      // proving anything.
      await save();
      await arm({ path, omitFields });
      const answer = path === '/api/saveChat' ? await save() : await s.call('GET', path, { token });
      expect(answer.status).toBe(path === '/api/saveChat' ? 201 : 200);
      expect(absent(answer.json)).toBeUndefined();
      // The stored records keep their fields.
      const history = await s.call('GET', `/api/getChatHistory/${owner}`, { token });
      // For the history case this is a second call to the same path. The fault is spent by then,
      // so the titles show again.
      expect(history.json.every((chat: any) => typeof chat.title === 'string')).toBe(true);
    });
  });
});
