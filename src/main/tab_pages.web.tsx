import { Suspense, lazy, type ComponentType } from 'react';
import { AiZelvo } from '@/view/zelvo_ai';

/**
 * The browser downloads a tab's code when the tab is first opened: the first screen (the AI tab) carries
 * only its own. The page is blank for the moment the download takes.
 */
function loadedWhenOpened(load: () => Promise<ComponentType>): ComponentType {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function TabPage() {
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
}

export const tabPages: Record<'ai' | 'translate' | 'file_translate' | 'profile', ComponentType> = {
  ai: AiZelvo,
  translate: loadedWhenOpened(async () => (await import('@/view/translate')).Translate),
  file_translate: loadedWhenOpened(
    async () => (await import('@/view/file_translate')).FileTranslate,
  ),
  profile: loadedWhenOpened(async () => (await import('@/view/profile')).Profile),
};
