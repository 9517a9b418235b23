import { observable, observe, runInAction } from 'mobx';
import { useSyncExternalStore } from 'react';
import { FALLBACK_LANGUAGE, MyTranslations, type TextKey } from './lang';

// A three-step lookup over a table in memory needs no i18n framework: that saved a tenth of the web budget.
type Tables = Readonly<Record<string, Readonly<Record<string, string>>>>;

// The run's UI language, in one place: the text lookup, the direction and ProfileController.locale all read it.
const language = observable.box<string>(FALLBACK_LANGUAGE);

/** Current language, then "ug", then the key itself. */
export function lookup(tables: Tables, code: string, key: string): string {
  return own(tables, code, key) ?? own(tables, FALLBACK_LANGUAGE, key) ?? key;
}

// Own keys only: "constructor" or "toString" is a misspelt key, not a text.
function own(tables: Tables, code: string, key: string): string | undefined {
  const table = Object.hasOwn(tables, code) ? tables[code] : undefined;
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

const subscribe = (onChange: () => void) => observe(language, onChange);
const currentLanguage = () => language.get();

export function textLanguage(): string {
  return language.get();
}

export function setTextLanguage(code: string): void {
  runInAction(() => language.set(code));
}

/** A text outside React (a dialog a controller shows); screens use `useTexts` so a switch re-renders them. */
export function textOf(key: TextKey): string {
  return lookup(MyTranslations, language.get(), key);
}

/** The lookup for a screen; the component re-renders when the language changes. */
export function useTexts(): (key: TextKey) => string {
  const code = useSyncExternalStore(subscribe, currentLanguage);
  return (key) => lookup(MyTranslations, code, key);
}
