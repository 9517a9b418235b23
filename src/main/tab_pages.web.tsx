import type { ComponentType } from 'react';
import { loadedWhenShown } from '@/shell/loaded_when_shown';
import { AiZelvo } from '@/view/zelvo_ai';

/** The browser downloads the other tabs' code when one is first opened: the first screen (the AI tab) carries only its own. */
export const tabPages: Record<'ai' | 'translate' | 'file_translate' | 'profile', ComponentType> = {
  ai: AiZelvo,
  translate: loadedWhenShown(async () => (await import('@/view/later_pages')).Translate),
  file_translate: loadedWhenShown(async () => (await import('@/view/later_pages')).FileTranslate),
  profile: loadedWhenShown(async () => (await import('@/view/later_pages')).Profile),
};
