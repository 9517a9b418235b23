import type { TextDirection } from '@/util/text_direction';

/** Native apps have no document: the root view's direction does the work. */
export function setDocumentLanguage(_language: string, _direction: TextDirection): void {}
