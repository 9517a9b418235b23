import type { TextDirection } from '@/util/text_direction';

/** The page's own direction and language follow the UI, so the browser's text handling agrees with the layout. */
export function setDocumentLanguage(language: string, direction: TextDirection): void {
  document.documentElement.dir = direction;
  document.documentElement.lang = language;
}
