interface KeyEvent {
  key?: string;
  preventDefault?(): void;
}

/**
 * In the browser, the keys that press a focused control of this kind: react-native-web answers Enter on
 * pressables and Space on buttons only, so a checkbox, radio or tab needs Space and a link in a text needs
 * Enter. Native platforms never send the event, so the prop is inert there.
 */
export function pressOnKeys(keys: readonly string[], onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key === undefined || !keys.includes(event.key)) return;
      event.preventDefault?.();
      onPress();
    },
  };
}

export const SPACE = [' '];
export const ENTER = ['Enter'];
