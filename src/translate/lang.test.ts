/*
 * Checks the two-language text table and the three-step lookup over it. The table tests read
 * MyTranslations directly. The cases with names go through setTextLanguage and textOf, which share
 * one language for the whole module, so each case sets it first and the block puts "ug" back at
 * the end.
 */
import { lookup, setTextLanguage, textOf } from '@/translate/i18n';
import { MyTranslations, type TextKey } from '@/translate/lang';

describe('the text table', () => {
  it('has the same keys in both languages, none of them empty', () => {
    // Sorted, so the two tables may list their keys in different orders.
    expect(Object.keys(MyTranslations.zh).sort()).toEqual(Object.keys(MyTranslations.ug).sort());
    // The product's 56 texts and the screen-reader names of controls without a visible label.
    expect(Object.keys(MyTranslations.ug)).toHaveLength(72);
    for (const table of Object.values(MyTranslations)) {
      // Trimmed first, so a text made of spaces alone fails too, and the failure shows which texts
      // were blank.
      expect(Object.values(table).filter((text) => text.trim() === '')).toEqual([]);
    }
  });

  it('keeps the texts as the product writes them, leading space included', () => {
    expect(MyTranslations.ug.current_version).toBe(' نۆۋەتتىكى نەشىرى');
    expect(MyTranslations.zh.delte_btn).toBe('确定');
  });
});

describe('text lookup', () => {
  afterAll(() => setTextLanguage('ug'));

  it('falls back to the Uyghur table for a key the current language lacks', () => {
    // The real tables are complete, so the middle step needs its own fixture.
    const tables = { ug: { only_in_ug: 'ئۇيغۇرچە يالغۇز' }, zh: {} };
    expect(lookup(tables, 'zh', 'only_in_ug')).toBe('ئۇيغۇرچە يالغۇز');
  });

  it.each([
    { name: 'current language zh', language: 'zh', key: 'phone_login', text: '手机号码登录' },
    { name: 'current language ug', language: 'ug', key: 'phone_login', text: 'يانفۇندا كىرىش' },
    { name: 'an unknown language falls back to ug', language: 'fr', key: 'kerix', text: 'كىرىش' },
    {
      name: 'a misspelt key shows itself (zh)',
      language: 'zh',
      key: 'phone_logn',
      text: 'phone_logn',
    },
    {
      name: 'a key of every object shows itself',
      language: 'zh',
      key: 'constructor',
      text: 'constructor',
    },
    {
      name: 'a misspelt key shows itself (ug)',
      language: 'ug',
      key: 'no.such:key',
      text: 'no.such:key',
    },
  ])('$name', ({ language, key, text }) => {
    setTextLanguage(language);
    // The cast lets misspelt keys past the TextKey type. "constructor" comes back as itself
    // because the lookup reads own keys only.
    expect(textOf(key as TextKey)).toBe(text);
  });
});
