import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { FALLBACK_LANGUAGE, MyTranslations, type TextKey } from './lang';

/** The running application's UI language and its text lookup: current language, then "ug", then the key itself. */
export const texts = createInstance();

void texts.use(initReactI18next).init({
  resources: {
    ug: { translation: MyTranslations.ug },
    zh: { translation: MyTranslations.zh },
  },
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  // The table is in memory: no loading step, so the first frame already has its texts.
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

export function setTextLanguage(code: string): void {
  void texts.changeLanguage(code);
}

/** A text outside React (a dialog a controller shows); screens use `useTexts` so a switch re-renders them. */
export function textOf(key: TextKey): string {
  return String(texts.t(key));
}

/** The lookup for a screen; the component re-renders when the language changes. */
export function useTexts(): (key: TextKey) => string {
  const { t } = useTranslation();
  return (key) => String(t(key));
}
