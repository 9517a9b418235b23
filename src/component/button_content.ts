import type { TextDirection } from '@/util/text_direction';

const RTL_CONTENT = { flexDirection: 'row-reverse', direction: 'ltr' } as const;

/**
 * The content style of a Paper button with an icon. Paper spaces the icon with physical margins meant for
 * left-to-right; in right-to-left the content runs reversed inside a left-to-right box, so the icon keeps its
 * spacing and sits at the start of the line, next to its label.
 */
export function iconButtonContent(direction: TextDirection): typeof RTL_CONTENT | undefined {
  return direction === 'rtl' ? RTL_CONTENT : undefined;
}
