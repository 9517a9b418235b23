import { execFileSync } from 'node:child_process';
import type { PictureLanguage } from './engine';
import { run, withInputFile } from './tools';

/** Tesseract's trained data for each picture language. */
export const tesseractLanguages: Record<PictureLanguage, string> = {
  cn_common: 'chi_sim',
  ug_common: 'uig',
};

const cjk = '[\\u2e80-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef]';
// Tesseract puts a space between Chinese characters; Chinese is written without them.
const spaceBetweenCjk = new RegExp(`(?<=${cjk})[ \\t]+(?=${cjk})`, 'gu');

export function tidyText(text: string): string {
  return text
    .replace(/\f/g, '')
    .replace(spaceBetweenCjk, '')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The trained languages this Tesseract has, or [] when it cannot say. */
export function installedLanguages(binary: string): string[] {
  try {
    const out = execFileSync(binary, ['--list-langs'], {
      encoding: 'utf8',
      timeout: 10_000,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return out
      .split('\n')
      .slice(1)
      .map((line) => line.trim())
      .filter(Boolean);
  } catch {
    return [];
  }
}

/** The text Tesseract reads in the picture; the picture goes in as a file of ours, named by us. */
export function tesseract(
  binary: string,
  image: Uint8Array,
  language: PictureLanguage,
): Promise<string> {
  return withInputFile(image, '.img', async (file) => {
    const { stdout } = await run(binary, [file, 'stdout', '-l', tesseractLanguages[language]]);
    return tidyText(stdout.toString('utf8'));
  });
}
