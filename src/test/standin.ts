import { readFileSync } from 'node:fs';
import { Agent, request } from 'undici';
import type { Fault } from '@/util/standin_contract';

export type { Fault };

function required(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(`${name} is not set: run this test in the "integration" jest project`);
  return value;
}

/** The service origin, e.g. "https://localhost:40123". */
export function standInUrl(): string {
  return required('STANDIN_URL', process.env.STANDIN_URL);
}

async function call(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; json: any }> {
  // One agent per call: nothing stays open to hold a test worker.
  const agent = new Agent({
    connect: { ca: readFileSync(required('STANDIN_CA_PATH', process.env.STANDIN_CA_PATH), 'utf8') },
  });
  try {
    const answer = await request(standInUrl() + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      dispatcher: agent,
    });
    const text = await answer.body.text();
    return { status: answer.statusCode, json: text ? JSON.parse(text) : undefined };
  } finally {
    await agent.close();
  }
}

async function expectOk(
  answer: Promise<{ status: number; json: any }>,
  what: string,
): Promise<any> {
  const { status, json } = await answer;
  if (status !== 200) throw new Error(`${what}: status ${status} ${JSON.stringify(json)}`);
  return json;
}

export async function armFault(fault: Fault): Promise<void> {
  await expectOk(call('POST', '/__dev/faults', fault), 'arming a fault');
}

/** Clears the faults armed for one user, or every fault when no phone number is given. */
export async function resetFaults(phoneNumber?: string): Promise<void> {
  await expectOk(
    call('POST', '/__dev/reset', phoneNumber === undefined ? {} : { phoneNumber }),
    'resetting faults',
  );
}

/** The last SMS code sent to this number (the service prints it instead of sending it). */
export async function readSmsCode(phoneNumber: string): Promise<string> {
  const json = await expectOk(
    call('GET', `/__dev/sms/${encodeURIComponent(phoneNumber)}`),
    'reading the SMS code',
  );
  return json.code;
}

/** A valid phone number that no other test is likely to use. */
export function randomPhoneNumber(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Signs in through "/api/sendSms" and "/api/verifyCaptcha", as the app does. */
export async function signIn(
  phoneNumber = randomPhoneNumber(),
): Promise<{ token: string; phoneNumber: string }> {
  await expectOk(call('POST', '/api/sendSms', { phoneNumber }), 'sending the SMS');
  const captcha = await readSmsCode(phoneNumber);
  const json = await expectOk(
    call('POST', '/api/verifyCaptcha', { phoneNumber, captcha, unionid: '' }),
    'verifying the SMS code',
  );
  return { token: json.token, phoneNumber: json.user.phoneNumber };
}

/** A request as it reached the stand-in: lower-case header names, "authorization" cut to its scheme. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or null. */
  body: any;
}

/** The latest requests to `path` that reached the stand-in, newest first. */
export async function receivedRequests(path: string): Promise<ReceivedRequest[]> {
  const json = await expectOk(
    call('GET', `/__dev/requests?path=${encodeURIComponent(path)}`),
    'reading the received requests',
  );
  return json.requests;
}

/** What the stand-in stored as this user's reports of answers. */
export async function storedReports(phoneNumber: string): Promise<Record<string, unknown>[]> {
  const json = await expectOk(
    call('GET', `/__dev/reports/${encodeURIComponent(phoneNumber)}`),
    'reading the stored reports',
  );
  return json.reports;
}
