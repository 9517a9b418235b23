import { createContext } from 'react';
import type { TextDirection } from '@/util/text_direction';

/** The UI language's direction, provided by the root so that a language switch flips every page at once. */
export const DirectionContext = createContext<TextDirection>('rtl');

export function directionOf(locale: string): TextDirection {
  return locale === 'ug' ? 'rtl' : 'ltr';
}
