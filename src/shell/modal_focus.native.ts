import type { RefObject } from 'react';

// On a phone dialogs and panels are marked modal for the screen reader; there is no keyboard focus to move.
export function useModalFocus(
  _isOpen: boolean,
  _modal: RefObject<object | null>,
  _onEscape: () => void,
) {}
