import type { ComponentType } from 'react';
import { FileTranslate } from '@/view/file_translate';
import { Profile } from '@/view/profile';
import { Translate } from '@/view/translate';
import { AiZelvo } from '@/view/zelvo_ai';

/** The four tab pages; the app package holds them all, so a phone has them at once. */
export const tabPages: Record<'ai' | 'translate' | 'file_translate' | 'profile', ComponentType> = {
  ai: AiZelvo,
  translate: Translate,
  file_translate: FileTranslate,
  profile: Profile,
};
