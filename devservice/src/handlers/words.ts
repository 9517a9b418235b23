/*
 * Serves two word lists from the files named in the settings, parsing and checking them on each
 * request. Rules are copied down to their three known fields with the case flag filled in, while
 * sensitive words pass through as they are. A broken list raises a plain Error and not an
 * HttpError, since the fault is not the caller's.
 */
import { promises as fs } from 'node:fs';
import type { Call } from '../context';

interface Rule {
  source_words: string;
  target_words: string;
  case_sensitive: boolean;
}

/** Read at each request, so an edited list takes effect without a restart. */
async function readList(file: string): Promise<unknown[]> {
  const list: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
  if (!Array.isArray(list)) throw new Error(`${file} must hold a JSON list`);
  return list;
}

/**
 * One bad entry fails the whole list instead of being dropped. `index` counts from 0, so the third
 * entry is reported as 2.
 */
function rule(entry: unknown, index: number, file: string): Rule {
  const item = entry as Partial<Record<string, unknown>> | null;
  if (
    typeof item !== 'object' ||
    item === null ||
    typeof item.source_words !== 'string' ||
    typeof item.target_words !== 'string' ||
    (item.case_sensitive !== undefined && typeof item.case_sensitive !== 'boolean')
  ) {
    throw new Error(
      `${file}, entry ${index}: needs text "source_words" and "target_words", and "case_sensitive" true or false`,
    );
  }
  return {
    source_words: item.source_words,
    target_words: item.target_words,
    case_sensitive: item.case_sensitive ?? false,
  };
}

export async function replaceWords({ ctx }: Call): Promise<unknown> {
  const file = ctx.settings.replaceWordsFile;
  const words = (await readList(file)).map((entry, index) => rule(entry, index, file));
  return { success: true, words };
}

export async function sensitiveWords({ ctx }: Call): Promise<unknown> {
  const file = ctx.settings.sensitiveWordsFile;
  const words = await readList(file);
  // An empty list passes and is answered as such.
  if (!words.every((word) => typeof word === 'string'))
    throw new Error(`${file} must hold a list of texts`);
  return { words };
}
