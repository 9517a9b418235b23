import type { TermsContent } from '@/view/terms_content';

let loading: Promise<typeof TermsContent> | undefined;

/**
 * The terms dialog's content (its checkbox among it), downloaded only by a browser that has not agreed yet,
 * with the pages that come after the first screen; asked for at start, so it arrives while the splash shows.
 */
export function termsContent(): Promise<typeof TermsContent> {
  loading ??= import('@/view/later_pages').then((pages) => pages.TermsContent);
  return loading;
}
