import { readFileSync } from 'node:fs';
import { Agent, request } from 'undici';
import {
  armFault,
  randomPhoneNumber,
  readSmsCode,
  resetFaults,
  signIn,
  standInUrl,
} from '@/test/standin';

async function translateStatus(token: string): Promise<number> {
  const agent = new Agent({ connect: { ca: readFileSync(process.env.STANDIN_CA_PATH!, 'utf8') } });
  try {
    const answer = await request(`${standInUrl()}/api/translate`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ text: '你好', from: 'zh', to: 'uy' }),
      dispatcher: agent,
    });
    // The body is drained unread so that the request finishes and closing the agent does not wait
    // on it.
    await answer.body.dump();
    return answer.statusCode;
  } finally {
    await agent.close();
  }
}

describe('stand-in test helpers', () => {
  it('publishes the running service to the tests', () => {
    expect(standInUrl()).toBe(`https://localhost:${process.env.EXPO_PUBLIC_SERVICE_PORT}`);
    expect(process.env.EXPO_PUBLIC_DOCUMENT_PORT).toMatch(/^\d+$/);
    // 43 base64 characters and one "=" encode exactly 32 bytes.
    expect(process.env.STANDIN_SPKI).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const extra = readFileSync(process.env.NODE_EXTRA_CA_CERTS!, 'utf8');
    // Containment, not equality: the bundle may begin with authorities the machine already had
    // configured.
    expect(extra).toContain(readFileSync(process.env.STANDIN_CA_PATH!, 'utf8').trim());
  });

  it('signs in through the real endpoints and arms faults for that user only', async () => {
    const user = await signIn();
    expect(user.phoneNumber).toMatch(/^139\d{8}$/);
    expect(await translateStatus(user.token)).toBe(200);

    const other = await signIn();
    await armFault({
      path: '/api/translate',
      status: 500,
      phoneNumber: user.phoneNumber,
      times: 2,
    });
    expect(await translateStatus(other.token)).toBe(200);
    expect(await translateStatus(user.token)).toBe(500);
    // One of the two armed failures is still left here, so the 200 below comes from the reset, not
    // from the fault running out.
    await resetFaults(user.phoneNumber);
    expect(await translateStatus(user.token)).toBe(200);
  });

  it('fails clearly when no SMS was sent to the number', async () => {
    await expect(readSmsCode(randomPhoneNumber())).rejects.toThrow(/status 404/);
  });
});
