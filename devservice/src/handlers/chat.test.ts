import { createParser } from 'eventsource-parser';
import { request } from 'undici';
import { demoAnswer } from '../engines/demo_chat';
import { TestStandIn } from '../test_support';

/**
 * An answer that is not an event stream, such as a 401 with a JSON body, leaves the events empty,
 * since the parser finds no data lines in it.
 */
interface Streamed {
  status: number;
  contentType: string | undefined;
  /** Each event's data text, in order. */
  events: string[];
  /** How the body ended: cleanly, or with the connection dropped. */
  ending: 'closed' | 'dropped';
}

const question = (content: string) => ({
  messages: [{ role: 'user', content }],
  stream: true,
  conversationId: null,
});

/** The pieces of an answer: the content of each event that carries one. */
const piecesOf = (events: string[]) =>
  events
    .filter((data) => data !== '[DONE]')
    .map((data) => JSON.parse(data).choices?.[0]?.delta?.content)
    .filter((content) => typeof content === 'string' && content !== '');

describe('chat stream', () => {
  let s: TestStandIn;
  let token: string;
  const phoneNumber = '13900000101';

  beforeAll(async () => {
    s = await TestStandIn.start();
    token = await s.signIn(phoneNumber);
  });
  afterAll(() => s.dispose());
  afterEach(() => s.call('POST', '/__dev/reset', { body: {} }));

  // The status is checked here so that a refused fault fails at once, not later as an unexpectedly
  // whole answer. No count is given, so the fault defaults to one use and covers only the next
  // chat request.
  const arm = async (stream: object) => {
    const armed = await s.call('POST', '/__dev/faults', {
      body: { path: '/api/chat-proxy', stream },
    });
    expect(armed.status).toBe(200);
  };

  async function chat(body: unknown = question('你好，请介绍一下自己')): Promise<Streamed> {
    const answer = await request(`${s.standIn.origin}/api/chat-proxy`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'text/event-stream',
      },
      body: JSON.stringify(body),
      dispatcher: s.agent,
    });
    const events: string[] = [];
    // Network chunks need not line up with events; the parser holds an unfinished event until the
    // rest is fed.
    const parser = createParser({ onEvent: (event) => events.push(event.data) });
    const decoder = new TextDecoder();
    let ending: Streamed['ending'] = 'closed';
    try {
      // The decoder's stream option keeps the first bytes of a character split between two chunks.
      // Most of the Chinese text takes three bytes a character, so without it a split one would
      // turn into replacement characters.
      for await (const bytes of answer.body) parser.feed(decoder.decode(bytes, { stream: true }));
    } catch {
      // A dropped connection makes the loop throw. The events gathered before it are kept, so a
      // test can still count the pieces that arrived.
      ending = 'dropped';
    }
    return {
      status: answer.statusCode,
      contentType: answer.headers['content-type'] as string,
      events,
      ending,
    };
  }

  it('streams the built-in answer as chat-completion chunks ended by "[DONE]"', async () => {
    const body = question('你好，请介绍一下自己');
    const streamed = await chat(body);
    expect(streamed.status).toBe(200);
    expect(streamed.contentType).toBe('text/event-stream; charset=utf-8');
    expect(streamed.ending).toBe('closed');
    expect(streamed.events.at(-1)).toBe('[DONE]');

    // The last event is left out because "[DONE]" is not JSON.
    const chunks = streamed.events.slice(0, -1).map((data) => JSON.parse(data));
    for (const chunk of chunks) {
      expect(chunk).toMatchObject({ object: 'chat.completion.chunk', choices: [{ index: 0 }] });
    }
    expect(chunks.at(-1).choices[0]).toEqual({ index: 0, delta: {}, finish_reason: 'stop' });
    // The lists are compared piece by piece, not as joined text, so the division into pieces is
    // checked as well. The closing chunk has an empty delta, and piecesOf drops it.
    expect(piecesOf(streamed.events)).toEqual(demoAnswer(body.messages as never));
  });

  it.each([
    {
      name: 'a Chinese question gets a Chinese answer',
      content: '今天学什么？',
      script: /\p{Script=Han}/u,
    },
    {
      name: 'a Uyghur question gets a Uyghur answer',
      content: 'بۈگۈن نېمە ئۆگىنىمىز؟',
      script: /\p{Script=Arabic}/u,
    },
  ])('$name that quotes it', async ({ content, script }) => {
    const answer = piecesOf((await chat(question(content))).events).join('');
    expect(answer).toContain(content);
    // The quoted question is taken out first, or its own letters would count towards the script of
    // the answer. If no letters were left, the result would be undefined and the check would fail.
    expect(
      answer
        .replace(content, '')
        .match(/\p{L}/gu)
        ?.filter((c) => script.test(c)).length,
    ).toBeGreaterThan(30);
  });

  it('answers "演示长回答 N" with N characters in pieces of at most 4', async () => {
    const pieces = piecesOf((await chat(question('演示长回答 10001'))).events);
    expect(Array.from(pieces.join(''))).toHaveLength(10001);
    // 10001 is 2500 times 4 plus 1, so the last of the 2501 pieces holds a single character.
    // Array.from counts code points, not UTF-16 units.
    expect(pieces).toHaveLength(2501);
    expect(Math.max(...pieces.map((piece) => Array.from(piece).length))).toBe(4);
  });

  it('answers the last question of the whole conversation and counts the questions', async () => {
    const answer = piecesOf(
      (
        await chat({
          messages: [
            { role: 'user', content: 'سالام' },
            { role: 'assistant', content: 'ياخشىمۇسىز' },
            { role: 'user', content: '再问一个' },
          ],
          stream: true,
          conversationId: 'abc',
        })
      ).events,
    ).join('');
    expect(answer).toContain('「再问一个」');
    // Of the three messages two come from the user, so a count of 2 shows that the assistant's
    // turn is not counted as a question.
    expect(answer).toContain('第 2 个');
  });

  it.each([
    { name: 'no messages', body: { stream: true, conversationId: null } },
    { name: 'a message without content', body: { messages: [{ role: 'user' }], stream: true } },
    {
      name: 'an unknown role',
      body: { messages: [{ role: 'system', content: 'x' }], stream: true },
    },
    {
      name: 'no user message',
      body: { messages: [{ role: 'assistant', content: 'x' }], stream: true },
    },
    { name: 'stream not true', body: { ...question('x'), stream: false } },
    { name: 'a conversation id that is not text', body: { ...question('x'), conversationId: 7 } },
  ])('refuses $name with 400 before streaming', async ({ body }) => {
    // chatProxy makes these checks before it opens the stream, so the refusal is still an ordinary
    // JSON answer and needs no event parser.
    const answer = await s.call('POST', '/api/chat-proxy', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  describe('scenarios on demand', () => {
    it('answers 401 at opening from a plain status fault', async () => {
      // This fault is posted directly because arm can send only a "stream" part, which may not be
      // combined with a status.
      await s.call('POST', '/__dev/faults', {
        body: { path: '/api/chat-proxy', status: 401, body: '{"message":"未授权"}' },
      });
      const streamed = await chat();
      expect([streamed.status, streamed.events]).toEqual([401, []]);
    });

    // The last code has no entry in refusalMessages, so it gets the fallback text; the test
    // therefore asks only for some string.
    it.each([
      'TOKEN_EXPIRED',
      'TOKEN_INVALID',
      'TOKEN_BLACKLISTED',
      'USER_BANNED',
      'SOMETHING_ELSE',
    ])(
      'sends the refusal %s after the pieces asked for, then ends without "[DONE]"',
      async (code) => {
        await arm({ refusal: code, afterPieces: 2 });
        const streamed = await chat();
        // The refusal event has no choices, so piecesOf skips it and the count covers only the
        // answer's pieces.
        expect(piecesOf(streamed.events)).toHaveLength(2);
        expect(JSON.parse(streamed.events.at(-1)!)).toEqual({
          success: false,
          code,
          message: expect.any(String),
        });
        expect(streamed.ending).toBe('closed');
        expect(streamed.events).not.toContain('[DONE]');
      },
    );

    it.each([
      { name: 'malformed data', data: '{"choices": [', lines: ['{"choices": ['] },
      { name: 'an event without choices', data: '{"id":"x"}', lines: ['{"id":"x"}'] },
      { name: 'data over two lines', data: 'first\nsecond', lines: ['first\nsecond'] },
    ])('injects $name after the pieces asked for and goes on', async ({ data, lines }) => {
      await arm({ injectData: data, afterPieces: 3 });
      const streamed = await chat();
      // The three pieces before it take indexes 0 to 2, which puts the injected event at index 3.
      // Data over two lines is sent as two data lines, and the parser joins them again with a line
      // break.
      expect(streamed.events.slice(3, 4)).toEqual(lines);
      // The injected event is taken out before piecesOf, which parses what it is given as JSON and
      // would throw on the malformed text.
      expect(piecesOf(streamed.events.filter((_, i) => i !== 3))).toEqual(
        demoAnswer(question('你好，请介绍一下自己').messages as never),
      );
      expect(streamed.events.at(-1)).toBe('[DONE]');
    });

    it.each([
      { name: 'closes the stream cleanly', end: 'close', ending: 'closed' },
      { name: 'drops the connection', end: 'reset', ending: 'dropped' },
    ])('$name without "[DONE]" after the pieces asked for', async ({ end, ending }) => {
      await arm({ end, afterPieces: 4 });
      const streamed = await chat();
      // All four pieces arrive even when the connection is dropped, because the service waits for
      // each write to be handed to the socket before it goes on.
      expect(piecesOf(streamed.events)).toHaveLength(4);
      expect(streamed.events).not.toContain('[DONE]');
      expect(streamed.ending).toBe(ending);
    });

    it('acts at the end of an answer shorter than the pieces asked for', async () => {
      // The built-in answer has far fewer pieces than this, so the moment never comes inside the
      // loop of chatProxy and the refusal is sent after it.
      await arm({ refusal: 'USER_BANNED', afterPieces: 10_000 });
      const streamed = await chat();
      expect(JSON.parse(streamed.events.at(-1)!).code).toBe('USER_BANNED');
      expect(piecesOf(streamed.events).length).toBeGreaterThan(10);
    });

    it('begins with a role-only delta', async () => {
      await arm({ roleDelta: true });
      const streamed = await chat();
      // The role delta goes out before the engine's first chunk and carries no content, so it does
      // not count as a piece.
      expect(JSON.parse(streamed.events[0]).choices[0].delta).toEqual({ role: 'assistant' });
      expect(streamed.events.at(-1)).toBe('[DONE]');
    });

    it('acts once: the next answer is whole again', async () => {
      // Without "afterPieces" the count is 0, so the connection drops before the first piece. That
      // uses up the fault, and the second request finds none armed.
      await arm({ end: 'reset' });
      expect((await chat()).ending).toBe('dropped');
      expect((await chat()).events.at(-1)).toBe('[DONE]');
    });

    it('holds a slow stream open, and stops producing when the reader cancels', async () => {
      // The wait comes before the first piece, so a minute's delay keeps the stream open and
      // silent for the whole test. The headers are flushed at opening, which is why the 200
      // arrives without waiting for a piece.
      await arm({ pieceDelayMs: 60_000 });
      const controller = new AbortController();
      const answer = await request(`${s.standIn.origin}/api/chat-proxy`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(question('慢一点')),
        dispatcher: s.agent,
        signal: controller.signal,
      });
      expect(answer.statusCode).toBe(200);
      controller.abort();
      await expect(answer.body.text()).rejects.toThrow();
      // The service notices the reader has gone and ends the stream's request.
      await new Promise<void>((resolve) => {
        // The line is logged when the service sees its response close, a moment the test cannot
        // await directly, so it looks again every 10 ms. Should the line never come, the test ends
        // by its time limit.
        const check = () =>
          s.lines.some((line) => /^POST \/api\/chat-proxy 200 .*, stream cut$/.test(line))
            ? resolve()
            : setTimeout(check, 10);
        check();
      });
    });

    // The cases meet different checks in parseFault and parseStreamFault. The last shows that even
    // an empty "stream" conflicts with a status.
    it.each([
      {
        name: 'a stream fault on another path',
        fault: { path: '/api/saveChat', stream: { end: 'close' } },
      },
      {
        name: 'an unknown stream field',
        fault: { path: '/api/chat-proxy', stream: { ending: 'close' } },
      },
      { name: 'an unknown ending', fault: { path: '/api/chat-proxy', stream: { end: 'explode' } } },
      {
        name: 'a stream fault with a raw answer',
        fault: { path: '/api/chat-proxy', status: 500, stream: {} },
      },
    ])('refuses $name', async ({ fault }) => {
      expect((await s.call('POST', '/__dev/faults', { body: fault })).status).toBe(400);
    });
  });

  it('logs the stream without the token', async () => {
    await chat();
    // Comparing the matching lines with an empty list makes a failure show which line held the
    // token.
    expect(s.lines.filter((line) => line.includes(token))).toEqual([]);
  });
});
