// Main-thread cost per streamed update of the assistant screen in Chromium (4× CPU throttling): a
// 50,000-character answer from the stand-in, in pieces of 4, into a conversation of 200 messages.
// Also reports the per-bubble render counts of the screen test. Writes bench/results/chat.json and chat.svg.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  agreeToTerms,
  callStandIn,
  launchBrowser,
  newPhone,
  openSignedIn,
  startStandIn,
} from '../e2e/support';

const ANSWER_CHARACTERS = 50_000;
const EARLIER_MESSAGES = 200;
const LONG_CONVERSATION = 500;
const PIECE_DELAY_MS = 4;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const TARGET_GROWTH = 2;
const PHONE = '13912349999';
// A run sees thousands of the list's updates. Seeing only a handful, it has nothing to measure by.
const MIN_UPDATES = 100;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

interface Measured {
  updates: number;
  startMs: number;
  endMs: number;
  longestTaskMs: number;
  /** The event stream's completion in DevTools' network recording (not counted as the page's task). */
  recordingTaskMs: number | null;
  /** Tasks over 50 ms, with the index of the first update at or after each one's start. */
  longTasks: { ms: number; atUpdate: number; spentOn: string }[];
  /** Main-thread busy time per update, in twentieths of the answer. */
  series: number[];
}

type Trace = { traceEvents: TraceEvent[] };

/**
 * Waits for an element (with `text` in it) by the page's own selector engine, four times a second. A locator
 * walks the whole document on every poll, a task the trace would count as the page's own.
 */
async function appears(page: Page, selector: string, text = '', timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    ([selector, text]) =>
      Array.from(document.querySelectorAll(selector)).some((node) =>
        (node.textContent ?? '').includes(text),
      ),
    [selector, text] as const,
    { polling: 250, timeout },
  );
}

/** The page's main-thread tasks, and the offset from the page's clock (ms) to the trace's (µs), by a mark. */
function mainThread(trace: Trace, markName: string, markMs: number) {
  const events = trace.traceEvents;
  const mark = events.find((event) => event.name === markName);
  if (!mark) throw new Error(`the trace has no "${markName}" mark`);
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      event.pid === mark.pid,
  );
  const tid = main?.tid ?? mark.tid;
  // Chromium names its top-level tasks "ThreadControllerImpl::RunTask" (older builds: "RunTask").
  const onMain = events.filter(
    (event) => event.ph === 'X' && event.pid === mark.pid && event.tid === tid,
  );
  const named = (name: string) => onMain.filter((event) => event.name === name);
  const current = named('ThreadControllerImpl::RunTask');
  const tasks = current.length > 0 ? current : named('RunTask');
  if (tasks.length === 0) throw new Error('the trace has no main-thread tasks');
  /** What a task spent its time on: its inner events by name, longest first. */
  const inside = (task: TraceEvent) => {
    const spent = new Map<string, number>();
    for (const event of onMain) {
      if (event === task || event.ts < task.ts || event.ts > task.ts + (task.dur ?? 0)) continue;
      if (event.name === task.name) continue;
      spent.set(event.name, (spent.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
    return [...spent]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`)
      .join(', ');
  };
  return { tasks, inside, onMain, offset: mark.ts - markMs * 1000 };
}

/**
 * The main-thread task that ends the answer's request in DevTools' network recording, which Playwright keeps
 * on: it holds the request's finish and runs no script, style or layout. Without the recording the same
 * finish takes under a millisecond (measured over the DevTools protocol alone, on a page streaming 2.5 MB);
 * with it, 36–120 ms, growing with the answer's bytes. A phone shows none of it, so it is reported apart.
 */
function recordingTask(
  trace: Trace,
  thread: ReturnType<typeof mainThread>,
  path: string,
): TraceEvent | undefined {
  const sent = trace.traceEvents.find(
    (event) => event.name === 'ResourceSendRequest' && event.args?.data?.url?.endsWith(path),
  );
  const finish = trace.traceEvents.find(
    (event) =>
      event.name === 'ResourceFinish' &&
      sent !== undefined &&
      event.args?.data?.requestId === sent.args?.data?.requestId,
  );
  if (!finish) return undefined;
  const task = thread.tasks.find(
    (each) => each.ts <= finish.ts && finish.ts <= each.ts + (each.dur ?? 0),
  );
  if (!task) return undefined;
  const pageWork = new Set([
    'FunctionCall',
    'EvaluateScript',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
  ]);
  const isPageWork = thread.onMain.some(
    (event) =>
      pageWork.has(event.name) &&
      event.ts >= task.ts &&
      event.ts <= task.ts + (task.dur ?? 0) &&
      (event.dur ?? 0) > 1000,
  );
  return isPageWork ? undefined : task;
}

function measure(trace: Trace, updatesMs: number[], sendMs: number): Measured {
  const thread = mainThread(trace, 'bench-send', sendMs);
  const updates = updatesMs.map((ms) => ms * 1000 + thread.offset);
  const recording = recordingTask(trace, thread, '/api/chat-proxy');
  const tasks = thread.tasks.filter(
    (event) =>
      event !== recording &&
      event.ts + (event.dur ?? 0) >= updates[0] &&
      event.ts <= updates[updates.length - 1],
  );
  const busyPerUpdate = (from: number, to: number) => {
    const begin = updates[from];
    const end = updates[Math.min(to, updates.length - 1)];
    let busy = 0;
    for (const task of tasks) {
      const overlap = Math.min(end, task.ts + (task.dur ?? 0)) - Math.max(begin, task.ts);
      if (overlap > 0) busy += overlap;
    }
    return busy / 1000 / Math.max(1, to - from);
  };
  const tenth = Math.max(1, Math.floor(updates.length / 10));
  const twentieth = Math.max(1, Math.floor(updates.length / 20));
  const series = Array.from({ length: 20 }, (_, i) =>
    busyPerUpdate(i * twentieth, Math.min(updates.length - 1, (i + 1) * twentieth)),
  );
  return {
    updates: updates.length,
    startMs: busyPerUpdate(0, tenth),
    endMs: busyPerUpdate(updates.length - 1 - tenth, updates.length - 1),
    longestTaskMs: Math.max(...tasks.map((task) => (task.dur ?? 0) / 1000)),
    recordingTaskMs: recording ? (recording.dur ?? 0) / 1000 : null,
    longTasks: tasks
      .filter((task) => (task.dur ?? 0) > LONG_TASK_MS * 1000)
      .map((task) => ({
        ms: Math.round((task.dur ?? 0) / 100) / 10,
        atUpdate: updates.findIndex((at) => at >= task.ts),
        spentOn: thread.inside(task),
      })),
    series,
  };
}

/** The long conversation's longest task, then (unless only the opening is asked for) the streamed answer's figures. */
async function streamInBrowser(isOpeningOnly: boolean): Promise<{
  openingLongestMs: number;
  streamed: (Measured & { characters: number; rowsAtSend: number; rowsAtEnd: number }) | null;
}> {
  const standIn = await startStandIn();
  const browser = await launchBrowser(standIn.spki);
  try {
    const { page } = await newPhone(browser);
    await page.goto(`${standIn.origin}/`);
    await agreeToTerms(page);
    await openSignedIn(page, standIn, PHONE, { languageCode: 'zh' });
    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? '';
    const messages = Array.from({ length: EARLIER_MESSAGES }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: i % 2 ? `第${i}个回答：这是一段较长的演示回答，用来填充对话。` : `第${i}个问题`,
    }));
    const save = (title: string, turns: unknown[]) =>
      callStandIn(
        standIn,
        'POST',
        '/api/saveChat',
        { userId: PHONE, title, messages: turns },
        {
          token,
          status: 201,
        },
      );
    await save('长对话', messages);
    const long = Array.from({ length: LONG_CONVERSATION }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      content: i % 2 ? `第${i}条：${'较长的演示回答。'.repeat(8)}` : `第${i}条问题`,
    }));
    await save('很长', long);

    await page.reload();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The conversation of 500 messages (the newest, the first row): opened, then scrolled to its top.
    await page.getByRole('button', { name: '历史对话', exact: true }).click();
    await page.getByTestId('history-row').first().waitFor();
    // The first wait installs Playwright's script in the page (tens of ms): done before the trace starts.
    await appears(page, 'body');
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'],
    });
    const openMs = await page.evaluate(() => {
      performance.mark('bench-open');
      return performance.getEntriesByName('bench-open')[0].startTime;
    });
    // Tapped as a person taps, as the send below is.
    const row = (await page.getByTestId('history-row').first().boundingBox())!;
    await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2, { delay: 100 });
    await appears(page, '[data-testid="bubble-assistant"]', `第${LONG_CONVERSATION - 1}条：`);
    const list = (await page.getByTestId('message-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -1500);
    await appears(page, '[data-testid="bubble-user"]', '第0条问题');
    const opening = mainThread(
      JSON.parse((await browser.stopTracing()).toString('utf8')),
      'bench-open',
      openMs,
    );
    for (const task of opening.tasks.filter(
      (each) => each.ts >= opening.offset + openMs * 1000 && (each.dur ?? 0) > LONG_TASK_MS * 1000,
    )) {
      console.log(
        `  opening: long task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${opening.inside(task)}`,
      );
    }
    const openingLongestMs = Math.max(
      ...opening.tasks
        .filter((task) => task.ts >= opening.offset + openMs * 1000)
        .map((task) => (task.dur ?? 0) / 1000),
    );
    console.log(
      `opening and scrolling a conversation of ${LONG_CONVERSATION} messages: longest task ${openingLongestMs.toFixed(1)} ms`,
    );
    if (isOpeningOnly) return { openingLongestMs, streamed: null };

    await page.getByRole('button', { name: '历史对话', exact: true }).click();
    await page.getByTestId('history-row').nth(1).click();
    await page.getByText(`第${EARLIER_MESSAGES - 1}个回答`, { exact: false }).waitFor();

    await callStandIn(standIn, 'POST', '/__dev/faults', {
      path: '/api/chat-proxy',
      method: 'POST',
      phoneNumber: PHONE,
      stream: { pieceDelayMs: PIECE_DELAY_MS },
    });
    // Every change of the list's DOM is one update shown; only its time is taken, so the probe costs the same throughout.
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { updateTimes: number[] }).updateTimes = times;
      const list = document.querySelector('[data-testid="message-list"]')!;
      new MutationObserver(() => times.push(performance.now())).observe(list, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const rows = () =>
      page.evaluate(() => document.querySelectorAll('[data-testid^="bubble-"]').length);
    const rowsAtSend = await rows();
    await page.getByTestId('ask-input').fill(`演示长回答 ${ANSWER_CHARACTERS}`);
    const send = (await page.getByTestId('send-button').boundingBox())!;
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'],
    });
    const sendMs = await page.evaluate(() => {
      performance.mark('bench-send');
      return performance.getEntriesByName('bench-send')[0].startTime;
    });
    // Tapped as a person taps: the press and the release arrive apart. Playwright's click sends moving,
    // pressing and releasing at once, so the page handled all three (and the click's hit check) in one task.
    await page.mouse.click(send.x + send.width / 2, send.y + send.height / 2, { delay: 100 });
    await appears(page, '[data-testid="stop-button"]');
    await appears(page, '[data-testid="send-button"]', '', 15 * 60_000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const updatesMs: number[] = await page.evaluate(
      () => (window as unknown as { updateTimes: number[] }).updateTimes,
    );
    const characters = await page
      .getByTestId('bubble-assistant')
      .last()
      .evaluate((node) => (node.textContent ?? '').length);
    return {
      openingLongestMs,
      streamed: {
        ...measure(trace, updatesMs, sendMs),
        characters,
        rowsAtSend,
        rowsAtEnd: await rows(),
      },
    };
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

/** The screen test's count of renders per bubble while an answer streams. */
function renderCounts(): { streamed: number; streaming: number; settled: number; bubbles: number } {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'renders-')), 'counts.json');
  execFileSync(
    'npx',
    [
      'jest',
      '--selectProjects',
      'app',
      '--',
      'src/view/zelvo_ai.test.tsx',
      '-t',
      'only the streaming bubble',
    ],
    { env: { ...process.env, RENDER_COUNTS_FILE: file }, stdio: 'ignore' },
  );
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

function plot(measured: Measured): string {
  const width = 760;
  const height = 420;
  const left = 70;
  const top = 50;
  const plotWidth = width - left - 30;
  const plotHeight = height - top - 60;
  const maxY = Math.max(...measured.series, measured.startMs * TARGET_GROWTH) * 1.15;
  const x = (i: number) => left + ((i + 0.5) / measured.series.length) * plotWidth;
  const y = (ms: number) => top + plotHeight - (ms / maxY) * plotHeight;
  const limit = y(measured.startMs * TARGET_GROWTH);
  const ticks = Array.from({ length: 5 }, (_, i) => (maxY / 4) * i);
  return `${[
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="${width}" height="${height}" fill="white"/>`,
    `<text x="${left}" y="28" font-size="15">Main-thread time per streamed update (${CPU_SLOWDOWN}× CPU slowdown, ${ANSWER_CHARACTERS.toLocaleString('en')} characters after ${EARLIER_MESSAGES} messages)</text>`,
    ...ticks.map(
      (ms) =>
        `<line x1="${left}" y1="${y(ms)}" x2="${left + plotWidth}" y2="${y(ms)}" stroke="#ddd"/><text x="${left - 8}" y="${y(ms) + 4}" text-anchor="end">${ms.toFixed(1)} ms</text>`,
    ),
    `<line x1="${left}" y1="${limit}" x2="${left + plotWidth}" y2="${limit}" stroke="#b2182b" stroke-dasharray="6 4"/>`,
    `<text x="${left + plotWidth - 4}" y="${limit - 6}" text-anchor="end" fill="#b2182b">target: ${TARGET_GROWTH}× the start</text>`,
    `<polyline fill="none" stroke="#2166ac" stroke-width="2" points="${measured.series
      .map((ms, i) => `${x(i).toFixed(1)},${y(ms).toFixed(1)}`)
      .join(' ')}"/>`,
    `<rect x="${left}" y="${top}" width="${plotWidth}" height="${plotHeight}" fill="none" stroke="black"/>`,
    `<text x="${left + plotWidth / 2}" y="${height - 20}" text-anchor="middle">share of the answer streamed (twentieths)</text>`,
    '</svg>',
  ].join('\n')}\n`;
}

export async function run(): Promise<boolean> {
  // `--opening`: only the long conversation, nothing written (for trying a change to it quickly).
  if (process.argv.includes('--opening')) {
    const { openingLongestMs } = await streamInBrowser(true);
    return openingLongestMs <= LONG_TASK_MS;
  }
  const renders = renderCounts();
  console.log(
    `renders while ${renders.streamed} pieces streamed: the streaming bubble ${renders.streaming}, ` +
      `the ${renders.bubbles - 1} settled bubbles ${renders.settled} in all`,
  );
  const { openingLongestMs, streamed: measured } = await streamInBrowser(false);
  if (!measured) throw new Error('the answer was not measured');
  console.log(
    `${measured.characters.toLocaleString('en')} characters in ${measured.updates} updates; ` +
      `per update: start ${measured.startMs.toFixed(2)} ms, end ${measured.endMs.toFixed(2)} ms; ` +
      `longest task ${measured.longestTaskMs.toFixed(1)} ms`,
  );
  console.log(
    `  rows mounted: ${measured.rowsAtSend} at the send, ${measured.rowsAtEnd} at the end`,
  );
  if (measured.updates < MIN_UPDATES) {
    console.log(
      `MISSED: only ${measured.updates} updates of the list were seen, too few to measure by: ` +
        'nothing written',
    );
    return false;
  }
  for (const task of measured.longTasks)
    console.log(`  long task ${task.ms} ms before update ${task.atUpdate}: ${task.spentOn}`);
  if (measured.recordingTaskMs !== null)
    console.log(
      `  not counted: the answer's request finishing in DevTools' network recording, ${measured.recordingTaskMs.toFixed(1)} ms`,
    );
  fs.mkdirSync('bench/results', { recursive: true });
  fs.writeFileSync(
    'bench/results/chat.json',
    `${JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, renders, ...measured, openingLongestMs }, null, 2)}\n`,
  );
  fs.writeFileSync('bench/results/chat.svg', plot(measured));
  console.log('wrote bench/results/chat.json and bench/results/chat.svg');
  const checks: [string, boolean][] = [
    [
      'only the streaming bubble re-renders',
      renders.settled === 0 && renders.streaming === renders.streamed,
    ],
    [`end at most ${TARGET_GROWTH}× the start`, measured.endMs <= measured.startMs * TARGET_GROWTH],
    [`no task longer than ${LONG_TASK_MS} ms`, measured.longestTaskMs <= LONG_TASK_MS],
    [
      `${LONG_CONVERSATION} messages open and scroll without a task longer than ${LONG_TASK_MS} ms`,
      openingLongestMs <= LONG_TASK_MS,
    ],
  ];
  for (const [name, isMet] of checks) console.log(`${isMet ? 'met' : 'MISSED'}: ${name}`);
  return checks.every(([, isMet]) => isMet);
}
