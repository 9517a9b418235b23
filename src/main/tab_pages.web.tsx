import type { ComponentType } from 'react';
import { loadedWhenShown } from '@/shell/loaded_when_shown';
import { AiZelvo } from '@/view/zelvo_ai';

/** The browser downloads a tab's code when the tab is first opened: the first screen (the AI tab) carries only its own. */
export const tabPages: Record<'ai' | 'translate' | 'file_translate' | 'profile', ComponentType> = {
  ai: AiZelvo,
  translate: loadedWhenShown(async () => (await import('@/view/translate')).Translate),
  file_translate: loadedWhenShown(
    async () => (await import('@/view/file_translate')).FileTranslate,
  ),
  profile: loadedWhenShown(async () => (await import('@/view/profile_pages')).Profile),
};
