import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/**
 * While the panel is open the keyboard stays in it, as in a dialog: it takes the focus, Tab goes round its
 * controls, Escape closes it, and the focus goes back to where it was (the menu button) once it closes.
 * The page behind stays out of reach: a keyboard user would otherwise tab on under the scrim.
 */
export function usePanelFocus(
  isOpen: boolean,
  panel: RefObject<object | null>,
  onClose: () => void,
) {
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (!isOpen || !element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog opened over the panel (the delete confirmation) has the keyboard.
      const modals = document.querySelectorAll('[aria-modal="true"]');
      if (modals[modals.length - 1] !== element || event.defaultPrevented) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
        return;
      }
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const controls = Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE));
      if (controls.length === 0) return;
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
      controls[(next + controls.length) % controls.length].focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      opener?.focus();
    };
  }, [isOpen, panel, onClose]);
}
