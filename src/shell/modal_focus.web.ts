import { useEffect, useEffectEvent, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/**
 * While a dialog or panel is open the keyboard stays in it: it takes the focus (unless a field in it already
 * has it), Tab goes round its controls, Escape calls `onEscape`, and the focus goes back to where it was (the
 * button that opened it) once it closes. The page behind stays out of reach: a keyboard user would otherwise
 * tab on under the scrim. Of several open, the one drawn last has the keyboard.
 */
export function useModalFocus(
  isOpen: boolean,
  modal: RefObject<object | null>,
  onEscape: () => void,
) {
  // Always the latest callback, and a new one on each render neither moves the focus nor hands it back.
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    const element = modal.current as unknown as HTMLElement | null;
    if (!isOpen || !element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!element.contains(document.activeElement)) element.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      const modals = document.querySelectorAll('[aria-modal="true"]');
      if (!element.contains(modals[modals.length - 1]) || event.defaultPrevented) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape();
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
  }, [isOpen, modal]);
}
