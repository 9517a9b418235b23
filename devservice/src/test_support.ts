/*
 * Runs the real service for a test on free ports, with its folders below one directory, and talks
 * to it over HTTPS. open sets the server and the client that the request methods share, so it must
 * finish before anything is sent; start takes care of that. call and postForm reduce their
 * responses to the same Answer, and signIn chains calls to obtain a token. stop keeps the folders
 * for another open, while dispose deletes them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Agent, fetch, type FormData, request } from 'undici';
import { startStandIn, type StandIn } from './server';
import type { StandInOptions } from './settings';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
  json: any;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** Defaults to the service port. */
  port?: number;
}

function answerOf(status: number, headers: Answer['headers'], body: ArrayBuffer): Answer {
  const bytes = Buffer.from(body);
  const text = bytes.toString('utf8');
  let json: unknown;
  // Pages, scripts and compressed bodies are not JSON: json is then undefined instead of the call
  // failing, and bytes still holds the exact body.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, headers, bytes, text, json };
}

/** A stand-in on port 0 with its own temporary folders, a client that trusts its CA, and its log lines. */
export class TestStandIn {
  readonly lines: string[] = [];
  standIn!: StandIn;
  agent!: Agent;

  private constructor(readonly dir: string) {}

  static async start(options: StandInOptions = {}, dir?: string): Promise<TestStandIn> {
    const test = new TestStandIn(dir ?? mkdtempSync(path.join(os.tmpdir(), 'standin-')));
    await test.open(options);
    return test;
  }

  /** Starts (again) on the same folders. */
  async open(options: StandInOptions = {}): Promise<void> {
    this.standIn = await startStandIn({
      port: 0,
      documentPort: 0,
      mode: 'test',
      dataDir: path.join(this.dir, 'data'),
      certDir: path.join(this.dir, 'certs'),
      assetPath: path.join(this.dir, 'asset', 'server.pem'),
      webRoot: path.join(this.dir, 'web'),
      // The caller's options are spread after this, so a log passed in replaces it and lines stays
      // empty.
      log: (line) => this.lines.push(line),
      ...options,
    });
    // Made anew on each open, because stop closes the previous agent and the CA path is known only
    // once the service has started.
    this.agent = new Agent({ connect: { ca: readFileSync(this.standIn.caPath, 'utf8') } });
  }

  async stop(): Promise<void> {
    await this.agent.close();
    await this.standIn.close();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  async call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS',
    urlPath: string,
    options: CallOptions = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      // Finds a caller's own type only under the lower-case name. A string body goes out
      // unchanged, so a test can send malformed JSON.
      headers['content-type'] ??= 'application/json; charset=utf-8';
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    // request does not decompress, so bytes holds the body as encoded on the wire, which the
    // compression tests depend on.
    const answer = await request(
      `https://localhost:${options.port ?? this.standIn.port}${urlPath}`,
      {
        method,
        headers,
        body,
        dispatcher: this.agent,
      },
    );
    return answerOf(answer.statusCode, answer.headers, await answer.body.arrayBuffer());
  }

  /** A multipart POST, the way the app uploads pictures. */
  async postForm(urlPath: string, form: FormData, token?: string): Promise<Answer> {
    // No content type is set here: fetch derives it from the form, including the multipart
    // boundary.
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`https://localhost:${this.standIn.port}${urlPath}`, {
      method: 'POST',
      headers,
      body: form,
      dispatcher: this.agent,
    });
    return answerOf(answer.status, Object.fromEntries(answer.headers), await answer.arrayBuffer());
  }

  /** Signs in through the real SMS endpoints. */
  async signIn(phoneNumber = '13900000001'): Promise<string> {
    // The order matters: the second call reads back the code sent by the first, and the third
    // exchanges it for the token.
    await this.call('POST', '/api/sendSms', { body: { phoneNumber } });
    const { json } = await this.call('GET', `/__dev/sms/${phoneNumber}`);
    const answer = await this.call('POST', '/api/verifyCaptcha', {
      body: { phoneNumber, captcha: json.code, unionid: '' },
    });
    return answer.json.token;
  }
}
