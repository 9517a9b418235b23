import { describeError } from '@/platform/errors';
import { callEndpoint, StatusError } from '@/platform/http/call';
import { MemoryStore } from '@/platform/node/memory_store';
import { armFault, receivedRequests, resetFaults, signIn } from '@/test/standin';
import { installStandInPlatform } from '@/test/standin_platform';

let user: { token: string; phoneNumber: string };

beforeAll(async () => {
  user = await signIn();
});

beforeEach(async () => {
  const store = new MemoryStore();
  await store.setString('token', user.token);
  installStandInPlatform({ store });
});

afterEach(() => resetFaults(user.phoneNumber));

/**
 * A call that succeeds resolves to undefined here and so fails the instanceof check below, as does
 * a transport failure.
 */
async function refusal(call: Promise<unknown>): Promise<StatusError> {
  const error = await call.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof StatusError)) throw new Error(`expected a refusal, got ${String(error)}`);
  return error;
}

describe('callEndpoint', () => {
  it('sends a multipart form on the document port with the bearer token, and reports a refusal in the caller’s words', async () => {
    // Three bytes are no Word document: the stand-in refuses them by their content.
    const error = await refusal(
      callEndpoint('uploadTranslateFile', {
        parts: [
          {
            kind: 'file',
            name: 'file',
            fileName: 'a.docx',
            contentType: 'application/octet-stream',
            source: { bytes: new Uint8Array([1, 2, 3]) },
          },
        ],
        statusMessage: (status, body) => `上传失败: ${status} ${body}`,
      }),
    );
    expect(error.status).toBe(400);
    expect(describeError(error)).toBe(
      'Exception: 上传失败: 400 {"message":"只支持Word文档(.docx或.doc)"}',
    );
  });

  // The two rows take different ways through callEndpoint: translate judges the status before
  // decoding the body, saveChat decodes first. Both must insist on their own success code.
  it.each([
    { name: '201 where only 200 is success', path: '/api/translate', success: 201 },
    { name: '200 where only 201 is success', path: '/api/saveChat', success: 200 },
  ])('counts $name as a refusal', async ({ path, success }) => {
    await armFault({ path, successStatus: success, phoneNumber: user.phoneNumber });
    const call =
      path === '/api/translate'
        ? callEndpoint('translate', {
            body: { text: '你好', from: 'zh', to: 'uy' },
            statusMessage: (status) => `refused ${status}`,
          })
        : callEndpoint('saveChat', {
            body: { userId: user.phoneNumber, title: 't', messages: [] },
            statusMessage: (status) => `refused ${status}`,
          });
    expect((await refusal(call)).status).toBe(success);
  });

  it('puts an id into the path as one percent-encoded segment', async () => {
    // The random tail makes the path unique, so the count below finds this request alone.
    const id = `a/b?c ${Math.random().toString(36).slice(2)}`;
    await refusal(
      callEndpoint('getChat', { params: { id }, statusMessage: (status) => String(status) }),
    );
    const requests = await receivedRequests(`/api/getChat/${encodeURIComponent(id)}`);
    expect(requests).toHaveLength(1);
  });
});
