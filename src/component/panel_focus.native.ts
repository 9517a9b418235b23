import type { RefObject } from 'react';

// On a phone the panel is marked modal for the screen reader; there is no keyboard focus to move.
export function usePanelFocus(
  _isOpen: boolean,
  _panel: RefObject<object | null>,
  _onClose: () => void,
) {}
