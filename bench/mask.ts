// Per-piece cost of the streaming mask and of the replacement rules against the answer's length, ours
// and the straightforward computation in the same run. Writes bench/results/mask.json and mask.svg.
import fs from 'node:fs';
import { ReplacementManager } from '@/component/replacement_managere';
import { ReplacementRule } from '@/component/replacement_rule';
import { BUILT_IN_WORDS, SensitiveWordManager } from '@/component/senstive_word_manager';
import { StraightforwardChunker, straightforwardFilterStreamingText } from '@/test/straightforward';

/**
 * Ascending order matters here and in the word counts: run() warms up on the first length and
 * takes the last entries as the largest case, which its check labels call 50k × 1,000 words.
 */
const ANSWER_LENGTHS = [1_000, 10_000, 50_000];
const WORD_COUNTS = [3, 100, 1_000];
const RULE_COUNT = 500;
/**
 * Upper limit only; binsOf uses fewer bins when a stream has fewer pieces than this.
 */
const BINS = 40;
/**
 * An odd number lets the median be a value that was really measured in the middle of the sorted
 * repeats.
 */
const REPEATS = 5;
/** Bins at which the straightforward mask is timed (it costs milliseconds per piece on long answers). */
const STRAIGHTFORWARD_SAMPLES = 8;
const TARGET_SPEEDUP = 1_000;
const TARGET_FLATNESS = 2;

const HANZI =
  '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坏兴低';
const UYGHUR = 'ئابپتجچخدرزژسشغفقكگڭلمنھوۇۆۈۋېىيە';
const LATIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const PUNCTUATION = '，。、！？ .,:;';

/** Deterministic, so that every run measures the same texts (mulberry32). */
function random(seed: number): () => number {
  // The unsigned shifts keep the state in 32 bits, and Math.imul keeps the products there too,
  // where a plain multiplication would lose low bits to floating-point rounding.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which pick and between rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
/**
 * Indexes by UTF-16 unit, so an alphabet passed in must not hold characters that take a surrogate
 * pair.
 */
const pick = (next: Random, chars: string) => chars[Math.floor(next() * chars.length)];
/**
 * Both ends are included: for 1 to 7, a draw of 0 gives 1 and a draw of 0.99 gives 1 + floor(6.93)
 * = 7.
 */
const between = (next: Random, low: number, high: number) =>
  low + Math.floor(next() * (high - low + 1));

/**
 * One draw selects both the script and its length range: 0.5 gives 2 to 4 Hanzi, 0.7 gives 3 to 7
 * Uyghur letters and 0.9 gives 3 to 8 Latin letters.
 */
function word(next: Random): string {
  const roll = next();
  const [chars, low, high] =
    roll < 0.6 ? [HANZI, 2, 4] : roll < 0.85 ? [UYGHUR, 3, 7] : [LATIN, 3, 8];
  let text = '';
  // The target length is drawn once, in the loop's initialiser; drawing it in the condition would
  // change the target at each step.
  for (let length = between(next, low, high); text.length < length;) text += pick(next, chars);
  return text;
}

/**
 * Built-in words come first and random ones fill the rest. Generated words are not checked against
 * the list, so duplicates can occur. A count within the built-in list uses no random draws.
 */
function wordList(count: number, next: Random): string[] {
  if (count <= BUILT_IN_WORDS.length) return BUILT_IN_WORDS.slice(0, count);
  // Copied because the loop below appends, and BUILT_IN_WORDS is shared with every later call.
  const words = [...BUILT_IN_WORDS];
  while (words.length < count) words.push(word(next));
  return words;
}

/** Prose in the three scripts with a listed word about every 300 characters and a rule source every 200. */
function answer(length: number, words: string[], sources: string[], next: Random): string {
  let text = '';
  while (text.length < length) {
    const roll = next();
    // The thresholds are cumulative: a roll of 0.005 inserts a listed word, 0.02 a rule source and
    // 0.5 a single Hanzi. Both lists must be non-empty, or the text "undefined" would be appended.
    if (roll < 0.01) text += words[Math.floor(next() * words.length)];
    else if (roll < 0.025) text += sources[Math.floor(next() * sources.length)];
    else if (roll < 0.15) text += pick(next, PUNCTUATION);
    else if (roll < 0.75) text += pick(next, HANZI);
    else if (roll < 0.9) text += pick(next, UYGHUR);
    else text += pick(next, LATIN);
  }
  // The last insertion can overshoot, so the text is cut to the exact length, possibly in the
  // middle of a word.
  return text.slice(0, length);
}

/**
 * Splits the text into consecutive pieces of 1 to 7 characters that join back to the same text.
 * The last piece may be shorter than its drawn size because slice stops at the end, and an empty
 * text gives no pieces.
 */
function pieces(text: string, next: Random): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length;) {
    const size = between(next, 1, 7);
    out.push(text.slice(at, at + size));
    at += size;
  }
  return out;
}

/**
 * Draws source, replacement and flag in that order from the shared generator, so reordering the
 * arguments would change every rule that follows.
 */
function rules(next: Random): ReplacementRule[] {
  const list: ReplacementRule[] = [];
  for (let i = 0; i < RULE_COUNT; i++)
    list.push(new ReplacementRule(word(next), word(next), next() < 0.3));
  return list;
}

/**
 * hrtime counts nanoseconds, so dividing by 1000 gives microseconds, the unit of all timings here.
 * The clock is monotonic, so changes to the system time cannot distort a difference.
 */
const now = () => Number(process.hrtime.bigint()) / 1000;
/**
 * Sorts a copy with a numeric comparison, leaving the caller's array in order. For an even count
 * it takes the upper of the two middle values: [1, 2, 3, 4] gives 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Splits piece indexes into adjacent half-open ranges that cover the whole stream. With 100 pieces
 * and 40 bins they run [0, 2), [2, 5) and so on to [97, 100). Limiting the bins to the count keeps
 * each range non-empty, so the divisions by to - from are never by zero.
 */
function binsOf(count: number): [number, number][] {
  const bins = Math.min(BINS, count);
  return Array.from({ length: bins }, (_, i) => [
    Math.floor((i * count) / bins),
    Math.floor(((i + 1) * count) / bins),
  ]);
}

/**
 * Two parallel arrays: the same index in both describes one plotted point.
 */
interface Series {
  /** Answer length (characters shown so far) at the middle of each bin. */
  at: number[];
  /** Mean microseconds per piece in each bin, the median over the repeats. */
  microseconds: number[];
}

interface MaskRun {
  answerLength: number;
  words: number;
  pieces: number;
  ours: Series;
  straightforward: Series;
  /** Pieces where the two disagreed; must be 0. */
  mismatches: number;
}

/**
 * Fills in the word list and the initialised flag directly, so the run uses exactly the words
 * given here.
 */
function maskManager(words: string[]): SensitiveWordManager {
  const manager = SensitiveWordManager._internal();
  manager._words = words;
  manager._isInitialized = true;
  return manager;
}

/** Streams the pieces as the chat controller does; returns the shown text before each piece. */
function streamMask(manager: SensitiveWordManager, parts: string[]): string[] {
  const shownBefore: string[] = [];
  let shown = '';
  for (const piece of parts) {
    // Recorded before the update, so entry i is the shown text that was passed in along with piece
    // i.
    shownBefore.push(shown);
    shown += manager.filterStreamingText(piece, shown);
  }
  return shownBefore;
}

function measureMask(answerLength: number, wordCount: number, sources: string[]): MaskRun {
  // The seed depends on both sizes, so each combination has its own reproducible text. Words,
  // answer and pieces then draw from this one generator in turn, and an extra draw anywhere shifts
  // everything after it.
  const next = random(answerLength * 31 + wordCount);
  const words = wordList(wordCount, next);
  const parts = pieces(answer(answerLength, words, sources, next), next);
  const bins = binsOf(parts.length);
  const manager = maskManager(words);
  const shownBefore = streamMask(manager, parts);
  // Takes the shown length before the middle piece of each bin; for the bin [2, 5) that is piece
  // 3.
  const at = bins.map(([from, to]) => shownBefore[Math.floor((from + to) / 2)].length);

  const oursByRepeat: number[][] = [];
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    const costs: number[] = [];
    // Each repeat replays the whole stream from an empty answer, and the shown text carries over
    // from bin to bin, so later bins measure the cost at greater lengths.
    let shown = '';
    for (const [from, to] of bins) {
      const start = now();
      for (let i = from; i < to; i++) shown += manager.filterStreamingText(parts[i], shown);
      // The mean over the bin, since a single piece may take too little time to measure well.
      costs.push((now() - start) / (to - from));
    }
    oursByRepeat.push(costs);
  }

  let mismatches = 0;
  // With 40 bins the step is ceil(40 / 8) = 5, which picks bins 0, 5 and so on to 35. The last
  // bin, 39, is added because endOf reads the cost at the end of the answer, making nine samples.
  const sampled = bins
    .map((bin, index) => ({ bin, index }))
    .filter(
      ({ index }) =>
        index % Math.ceil(bins.length / STRAIGHTFORWARD_SAMPLES) === 0 || index === bins.length - 1,
    );
  const straightforward: Series = { at: [], microseconds: [] };
  let shown = '';
  let done = 0;
  for (const { bin, index } of sampled) {
    // Advances with the fast mask up to the first piece of the sampled bin, which is the one piece
    // timed there. The samples must stay in ascending order, because the stream cannot go back.
    for (; done < bin[0]; done++) shown += manager.filterStreamingText(parts[done], shown);
    const times: number[] = [];
    // The shown text is left unchanged inside this loop, so the three timings are of the same
    // piece against the same answer.
    for (let repeat = 0; repeat < 3; repeat++) {
      const start = now();
      const expected = straightforwardFilterStreamingText(words, parts[done], shown);
      times.push(now() - start);
      // Compared after the time is taken, and on the first repeat only, so a sampled piece counts
      // as at most one mismatch.
      if (repeat === 0 && expected !== manager.filterStreamingText(parts[done], shown))
        mismatches++;
    }
    // The check above advanced the stream by this piece.
    shown += straightforwardFilterStreamingText(words, parts[done], shown);
    // Keeps the catch-up loop from feeding this piece to the manager a second time.
    done++;
    straightforward.at.push(at[index]);
    straightforward.microseconds.push(median(times));
  }
  // Each bin of ours takes the median of its own costs across the repeats, so one disturbed repeat
  // does not shift the curve.
  return {
    answerLength,
    words: wordCount,
    pieces: parts.length,
    ours: { at, microseconds: bins.map((_, i) => median(oursByRepeat.map((costs) => costs[i]))) },
    straightforward,
    mismatches,
  };
}

/**
 * Unlike in a mask run, mismatches here are counted over all pieces of the first repeat, not over
 * sampled ones.
 */
interface RuleRun {
  answerLength: number;
  rules: number;
  pieces: number;
  ours: Series;
  straightforward: Series;
  mismatches: number;
}

function measureRules(
  answerLength: number,
  ruleList: ReplacementRule[],
  sources: string[],
): RuleRun {
  const next = random(answerLength * 7 + 1);
  const parts = pieces(answer(answerLength, wordList(100, next), sources, next), next);
  const bins = binsOf(parts.length);
  const manager = ReplacementManager._internal();
  // Both implementations get the same rule list, which the comparison of their outputs depends on.
  manager._rules = ruleList;
  const reference = new StraightforwardChunker(ruleList);
  let mismatches = 0;
  let shownLength = 0;
  const at: number[] = [];
  const series = { ours: [] as number[][], straightforward: [] as number[][] };
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    // Both sides carry state from piece to piece, so each repeat must start them empty; leftovers
    // from the previous repeat would otherwise leak into the first pieces.
    manager.reset();
    reference.buffer = '';
    const ours: number[] = [];
    const plain: number[] = [];
    for (const [from, to] of bins) {
      let start = now();
      // The slice and map are inside the timed span on both sides, so their overhead is the same
      // for each.
      const shown = parts.slice(from, to).map((piece) => manager.processStreamingChunk(piece));
      ours.push((now() - start) / (to - from));
      start = now();
      const expected = parts.slice(from, to).map((piece) => reference.processStreamingChunk(piece));
      plain.push((now() - start) / (to - from));
      // Positions and mismatches are gathered once; doing so in each repeat would add further
      // points to the axis and count a mismatch five times.
      if (repeat === 0) {
        // Compares piece by piece, so the same text released at a different moment also counts as
        // a mismatch.
        mismatches += shown.filter((text, i) => text !== expected[i]).length;
        // The middle of what this bin showed: with 100 characters already shown and 51 new ones,
        // the point lies at 125 and the next bin starts from 151.
        at.push(shownLength + Math.floor(shown.join('').length / 2));
        shownLength += shown.join('').length;
      }
    }
    series.ours.push(ours);
    series.straightforward.push(plain);
  }
  // Turns costs stored per repeat into one median per bin.
  const perBin = (runs: number[][]) => bins.map((_, i) => median(runs.map((costs) => costs[i])));
  return {
    answerLength,
    rules: ruleList.length,
    pieces: parts.length,
    ours: { at, microseconds: perBin(series.ours) },
    straightforward: { at, microseconds: perBin(series.straightforward) },
    mismatches,
  };
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
/** The first and the last tenth of the bins. */
const startOf = (series: Series) =>
  mean(series.microseconds.slice(0, Math.max(1, Math.round(series.microseconds.length / 10))));
/**
 * With 40 bins this averages the last 4; with 9 sampled bins, round(0.9) = 1 leaves only the last.
 * The minimum of 1 also matters because slice(-0) would return the whole array.
 */
const endOf = (series: Series) =>
  mean(series.microseconds.slice(-Math.max(1, Math.round(series.microseconds.length / 10))));
const format = (microseconds: number) =>
  microseconds >= 1000 ? `${(microseconds / 1000).toFixed(2)} ms` : `${microseconds.toFixed(2)} µs`;

/**
 * Mask runs take colours from the front, one per word count, and the rules take the last, so more
 * than four word counts would make them clash.
 */
const COLOURS = ['#1b7837', '#2166ac', '#b2182b', '#762a83', '#e08214'];

function plot(maskRuns: MaskRun[], ruleRun: RuleRun): string {
  const width = 960;
  const height = 560;
  const left = 80;
  const right = 300;
  const top = 50;
  const bottom = 60;
  const plotWidth = width - left - right;
  const plotHeight = height - top - bottom;
  // Keeps only the runs with the longest answer, which leaves one pair of curves per word count.
  const longest = maskRuns.filter(
    (run) => run.answerLength === Math.max(...maskRuns.map((each) => each.answerLength)),
  );
  const reach = Math.max(
    ...[...longest, ruleRun].flatMap((run) => [...run.ours.at, ...run.straightforward.at]),
  );
  // Rounds the axis up to a full tick, so a reach of 47,300 gives 50,000.
  const maxX = Math.ceil(reach / 10_000) * 10_000;
  // Exponents of ten in microseconds: the vertical axis runs from 0.1 µs to 100 ms.
  const lows = -1;
  const highs = 5;
  const x = (value: number) => left + (value / maxX) * plotWidth;
  const y = (microseconds: number) => {
    // Costs outside the axis are drawn on its edge instead of outside the frame.
    const log = Math.min(highs, Math.max(lows, Math.log10(Math.max(microseconds, 1e-3))));
    // SVG counts downwards, so the distance is taken from the top decade: 10 µs has log 1 and
    // lands at 50 + (4 / 6) × 450 = 350.
    return top + ((highs - log) / (highs - lows)) * plotHeight;
  };
  const parts: string[] = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="${width}" height="${height}" fill="white"/>`,
    `<text x="${left}" y="28" font-size="16">Per-piece cost against answer length (answers of ${longest[0].answerLength.toLocaleString('en')} characters, pieces of about 4)</text>`,
  );
  for (let decade = lows; decade <= highs; decade++) {
    const at = y(10 ** decade);
    // From 1000 µs upwards labels change to milliseconds, so decade 3 reads 1 ms and decade 5
    // reads 100 ms.
    const label = decade >= 3 ? `${10 ** (decade - 3)} ms` : `${10 ** decade} µs`;
    parts.push(
      `<line x1="${left}" y1="${at}" x2="${left + plotWidth}" y2="${at}" stroke="#ddd"/>`,
      `<text x="${left - 8}" y="${at + 4}" text-anchor="end">${label}</text>`,
    );
  }
  for (let value = 0; value <= maxX; value += 10_000) {
    parts.push(
      `<line x1="${x(value)}" y1="${top + plotHeight}" x2="${x(value)}" y2="${top + plotHeight + 5}" stroke="black"/>`,
      `<text x="${x(value)}" y="${top + plotHeight + 20}" text-anchor="middle">${(value / 1000).toFixed(0)}k</text>`,
    );
  }
  parts.push(
    `<rect x="${left}" y="${top}" width="${plotWidth}" height="${plotHeight}" fill="none" stroke="black"/>`,
    `<text x="${left + plotWidth / 2}" y="${height - 15}" text-anchor="middle">characters shown so far</text>`,
  );
  const line = (series: Series, colour: string, dashed: boolean) =>
    `<polyline fill="none" stroke="${colour}" stroke-width="2"${dashed ? ' stroke-dasharray="6 4"' : ''} points="${series.at
      .map((at, i) => `${x(at).toFixed(1)},${y(series.microseconds[i]).toFixed(1)}`)
      .join(' ')}"/>`;
  const legend: [string, string, boolean][] = [];
  longest.forEach((run, i) => {
    // SVG paints in order, so the solid curve goes last and stays visible where it crosses the
    // dashed one.
    parts.push(line(run.straightforward, COLOURS[i], true), line(run.ours, COLOURS[i], false));
    legend.push(
      [`mask, ${run.words} words, straightforward`, COLOURS[i], true],
      [`mask, ${run.words} words, ours`, COLOURS[i], false],
    );
  });
  const ruleColour = COLOURS[COLOURS.length - 1];
  parts.push(
    line(ruleRun.straightforward, ruleColour, true),
    line(ruleRun.ours, ruleColour, false),
  );
  legend.push(
    [`${ruleRun.rules} rules, straightforward`, ruleColour, true],
    [`${ruleRun.rules} rules, ours`, ruleColour, false],
  );
  legend.forEach(([label, colour, dashed], i) => {
    const at = top + 10 + i * 22;
    parts.push(
      `<line x1="${left + plotWidth + 15}" y1="${at}" x2="${left + plotWidth + 45}" y2="${at}" stroke="${colour}" stroke-width="2"${dashed ? ' stroke-dasharray="6 4"' : ''}/>`,
      `<text x="${left + plotWidth + 52}" y="${at + 4}">${label}</text>`,
    );
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}

/**
 * Runs the whole benchmark, prints the tables, writes the results and returns whether every target
 * was met.
 */
export function run(): boolean {
  const next = random(2026);
  const ruleList = rules(next);
  // The answers are seeded with these sources, so the rules find text to replace.
  const sources = ruleList.map((rule) => rule.sourceWords);

  // Warm-up: the first runs pay for compilation.
  measureMask(ANSWER_LENGTHS[0], WORD_COUNTS[WORD_COUNTS.length - 1], sources);
  measureRules(ANSWER_LENGTHS[0], ruleList, sources);

  const maskRuns: MaskRun[] = [];
  console.log(
    '\nSensitive-word mask, µs per piece (mean over the first and the last tenth of the answer)\n',
  );
  console.log(
    '| answer | words | pieces | ours, start | ours, end | straightforward, end | faster by | end / start |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const answerLength of ANSWER_LENGTHS) {
    for (const words of WORD_COUNTS) {
      const result = measureMask(answerLength, words, sources);
      maskRuns.push(result);
      const speedup = endOf(result.straightforward) / endOf(result.ours);
      console.log(
        `| ${answerLength.toLocaleString('en')} | ${words} | ${result.pieces} | ${format(startOf(result.ours))} | ${format(endOf(result.ours))} | ${format(endOf(result.straightforward))} | ${speedup.toFixed(0)}× | ${(endOf(result.ours) / startOf(result.ours)).toFixed(2)} |`,
      );
    }
  }

  const ruleRuns = ANSWER_LENGTHS.map((answerLength) =>
    measureRules(answerLength, ruleList, sources),
  );
  console.log(`\nReplacement rules (${RULE_COUNT}), µs per piece\n`);
  console.log('| answer | pieces | ours, start | ours, end | straightforward, end | end / start |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const result of ruleRuns) {
    console.log(
      `| ${result.answerLength.toLocaleString('en')} | ${result.pieces} | ${format(startOf(result.ours))} | ${format(endOf(result.ours))} | ${format(endOf(result.straightforward))} | ${(endOf(result.ours) / startOf(result.ours)).toFixed(2)} |`,
    );
  }

  // The assertion holds because the loops above ran each combination of the two constant lists.
  const longest = maskRuns.find(
    (result) =>
      result.answerLength === ANSWER_LENGTHS[ANSWER_LENGTHS.length - 1] &&
      result.words === WORD_COUNTS[WORD_COUNTS.length - 1],
  )!;
  const speedup = endOf(longest.straightforward) / endOf(longest.ours);
  const flatness = endOf(longest.ours) / startOf(longest.ours);
  const mismatches = [...maskRuns, ...ruleRuns].reduce((sum, result) => sum + result.mismatches, 0);
  const checks = [
    {
      what: `mask at 50k × 1,000 words: ours ${speedup.toFixed(0)}× faster than straightforward (target ≥ ${TARGET_SPEEDUP}×)`,
      isMet: speedup >= TARGET_SPEEDUP,
    },
    {
      what: `mask at 50k × 1,000 words: ours end / start ${flatness.toFixed(2)} (target ≤ ${TARGET_FLATNESS})`,
      isMet: flatness <= TARGET_FLATNESS,
    },
    {
      what: `outputs identical to the straightforward ones (${mismatches} mismatches)`,
      isMet: mismatches === 0,
    },
  ];
  console.log('');
  for (const check of checks) console.log(`${check.isMet ? 'met    ' : 'NOT MET'}  ${check.what}`);

  // The path is relative to the working directory, and the recursive option makes an existing
  // folder no error.
  fs.mkdirSync('bench/results', { recursive: true });
  const results = {
    node: process.version,
    pieceSize: '1 to 7 characters, about 4',
    targets: checks,
    mask: maskRuns,
    rules: ruleRuns,
  };
  fs.writeFileSync('bench/results/mask.json', `${JSON.stringify(results, null, 2)}\n`);
  // The last rule run has the longest answer, matching the mask runs that plot selects.
  fs.writeFileSync('bench/results/mask.svg', plot(maskRuns, ruleRuns[ruleRuns.length - 1]));
  console.log('\nwrote bench/results/mask.json and bench/results/mask.svg');
  // Evaluated after the files are written, so a missed target still leaves its results on disk.
  return checks.every((check) => check.isMet);
}
