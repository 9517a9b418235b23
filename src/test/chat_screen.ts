import { act } from '@testing-library/react-native';
import type { PendingRequest, ScriptedHttp } from '@/test/scripted_http';

/** The answers a signed-in assistant screen needs before it is usable: no rules, one sensitive word. */
const SETUP_ANSWERS: Record<string, unknown> = {
  '/api/replace-words': { success: true, words: [] },
  '/api/sensitive-words': { words: ['敏感词示例'] },
};

/** Runs what is due and answers the start-up requests that are waiting, as often as they come. */
export async function settle(http: ScriptedHttp, ms = 0): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await act(() => jest.advanceTimersByTimeAsync(ms));
    const setup = http.requests.filter(
      (request) => !request.isSettled && request.path in SETUP_ANSWERS,
    );
    if (setup.length === 0) return;
    for (const request of setup) request.answerWith(SETUP_ANSWERS[request.path]);
  }
}

/** The oldest unanswered request to `path` (a prefix for paths with an id). */
export function pending(http: ScriptedHttp, path: string): PendingRequest {
  const found = http.requests.find(
    (request) => !request.isSettled && request.path.startsWith(path),
  );
  if (!found) {
    const waiting = http.requests.filter((request) => !request.isSettled).map((r) => r.path);
    throw new Error(`no request to ${path} is waiting (waiting: ${waiting.join(', ') || 'none'})`);
  }
  return found;
}

export function requestsTo(http: ScriptedHttp, path: string): PendingRequest[] {
  return http.requests.filter((request) => request.path.startsWith(path));
}
