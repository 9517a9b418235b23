import { writeFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { findOnPath } from './engines/espeak';
import { run, withScratch } from './engines/tools';

/** Debian's chromium (or CHROMIUM_PATH), which CI installs for the browser tests. */
export function chromiumBinary(): string {
  const found =
    process.env.CHROMIUM_PATH || findOnPath('chromium') || findOnPath('chromium-browser');
  if (!found)
    throw new Error("chromium is missing: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * A PNG of the lines drawn in black on white, large, by headless Chromium (HarfBuzz shapes the Arabic script
 * properly). The fonts are Debian's, which CI installs: WenQuanYi for Chinese, DejaVu Sans for Uyghur.
 */
export function renderTextPng(lines: string[], direction: 'ltr' | 'rtl' = 'ltr'): Promise<Buffer> {
  return withScratch(async (dir) => {
    const html =
      '<!doctype html><meta charset="utf-8"><style>body{margin:0;padding:60px;background:#fff;color:#000;' +
      'font:52px "WenQuanYi Micro Hei","DejaVu Sans",sans-serif}p{margin:0 0 40px}</style>' +
      lines.map((line) => `<p dir="${direction}">${escapeHtml(line)}</p>`).join('');
    const page = path.join(dir, 'page.html');
    const png = path.join(dir, 'page.png');
    await writeFile(page, html);
    await run(chromiumBinary(), [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--hide-scrollbars',
      `--user-data-dir=${path.join(dir, 'profile')}`,
      `--window-size=900,${120 + lines.length * 110}`,
      `--screenshot=${png}`,
      `file://${page}`,
    ]);
    return readFile(png);
  });
}
