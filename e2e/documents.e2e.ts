/*
 * Drives document translation end to end: picking a file, translating it in two directions,
 * downloading the result, deleting a record and viewing the list in the other language. The tests
 * share one page, one signed-in account and one temporary folder, so they must run in order. The
 * first leaves two records, the second downloads the newer one, the third deletes one, and the
 * last needs the record that remains.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import JSZip from 'jszip';
import type { Page } from 'playwright-core';
import { makeDocx, paragraphTexts } from '../src/test/docx_fixture';
import { agreeToTerms, openSignedIn, screenshot, useJourney, type StandIn } from './support';

const PHONE = '13912340010';

async function openDocumentsTab(page: Page): Promise<void> {
  // The index counts from zero, so this is the third tab; going by position works in both
  // interface languages, where the labels differ.
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('document-area').waitFor();
}

const cards = (page: Page) => page.getByTestId('record-card');

describe('documents in the browser', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let page: Page;
  let dir: string;
  let file: string;

  before(async () => {
    // useJourney returns an empty object and fills it in its own before hook, registered earlier,
    // so the fields can be read here but not in the describe body.
    ({ standIn, page } = journey);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-documents-'));
    file = path.join(dir, '报告.docx');
    fs.writeFileSync(file, (await makeDocx()).bytes);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('picks a .docx through the file chooser and translates it both ways', async () => {
    await page.goto(`${standIn.origin}/`);
    await agreeToTerms(page);
    // Signing in writes to localStorage, which belongs to an origin, so the app's page has to be
    // open first.
    await openSignedIn(page, standIn, PHONE, { languageCode: 'zh' });
    await openDocumentsTab(page);
    await page.getByText('暂无翻译记录').waitFor();
    const translate = page.getByRole('button', { name: '开始翻译' });
    // isDisabled answers at once without waiting, so the empty-list text above must already show
    // that the tab has rendered.
    assert.equal(await translate.isDisabled(), true);

    // The chooser event is awaited before the click is sent; clicking first could let the event
    // pass unnoticed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('document-area').click(),
    ]);
    await chooser.setFiles(file);
    await page.getByTestId('file-name').getByText('报告.docx').waitFor();
    const size = fs.statSync(file).size;
    // The size is in units of 1024 bytes with two decimals: a file of 1536 bytes must read "1.50
    // KB".
    assert.equal(await page.getByTestId('file-size').innerText(), `${(size / 1024).toFixed(2)} KB`);

    await translate.click();
    await page.getByText('文档翻译完成').waitFor();
    await cards(page).first().waitFor();

    // Only the direction changes; the file is not picked again, so the second run depends on the
    // app keeping it after the first.
    await page.getByRole('button', { name: '交换翻译方向' }).click();
    await translate.click();
    // The completion message may still be showing from the first run, so the second run is
    // recognised by the number of cards instead.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="record-card"]').length === 2,
    );
    const first = await cards(page).first().innerText();
    assert.match(first, /报告\.docx/);
    assert.match(first, /\d{4}-\d\d-\d\d \d\d:\d\d/);
    await screenshot(page, 'documents-00-zh-light');
  });

  it('downloads the translated document as a Word file with translated text', async () => {
    // The tab the app opens turns into a download, which Chromium reports on the opening page.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      cards(page).first().getByRole('button', { name: '下载译文' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^报告_zh\.docx$/);
    const saved = path.join(dir, 'download.docx');
    // Saved into the shared temporary folder, so the after hook removes it together with the
    // source file.
    await download.saveAs(saved);

    const zip = await JSZip.loadAsync(fs.readFileSync(saved));
    const texts = paragraphTexts(await zip.file('word/document.xml')!.async('string'));
    // The newest record is the second translation, Uyghur into Chinese.
    assert.equal(texts.length, 8);
    // every() is true for an empty list, so this check means something only after the length
    // check; on failure the message prints the paragraphs.
    assert.ok(
      texts.every((text) => text.startsWith('[演示]')),
      texts.join('\n'),
    );
  });

  it('deletes a record only after its confirmation', async () => {
    // Opens the confirmation only. The locator is resolved again on each call, so it acts on
    // whichever card is first at that moment.
    const remove = () => cards(page).first().getByRole('button', { name: '删除记录' }).click();
    await remove();
    await page.getByText('真的要删除吗').waitFor();
    await screenshot(page, 'documents-01-zh-confirm');
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('真的要删除吗').waitFor({ state: 'hidden' });
    // Cancelling must leave both records; the dialog is waited away first so that the count is
    // taken after the answer took effect.
    assert.equal(await cards(page).count(), 2);

    await remove();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('记录已删除').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="record-card"]').length === 1,
    );
  });

  it('reads right to left in Uyghur, in both themes', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'documents-02-zh-dark');
    // The stored language is read when the app starts, hence the reload, which also returns to the
    // first tab. The token stays in localStorage, so the session and its remaining record are
    // still there.
    await page.evaluate(() => localStorage.setItem('languageCode', 'ug'));
    await page.reload();
    await openDocumentsTab(page);
    await page.getByRole('button', { name: 'تەرجىمە قىلىش' }).waitFor();
    await cards(page).first().waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await screenshot(page, 'documents-03-ug-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await screenshot(page, 'documents-04-ug-light');
  });
});
