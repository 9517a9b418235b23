import {
  BaseNavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { forwardRef, useEffect, type ReactNode } from 'react';

interface Props {
  theme: Theme;
  /** The browser tab's title, whatever the screen. */
  documentTitle: { formatter(): string };
  onStateChange(state: NavigationState | undefined): void;
  children: ReactNode;
}

/**
 * The browser's container: the state, the theme and the tab's title. The app gives no link configuration, so
 * the path parsing and history code React Navigation's container brings along would never run here.
 */
export const NavigationContainer = forwardRef<NavigationContainerRef<ParamListBase>, Props>(
  function NavigationContainer({ theme, documentTitle, onStateChange, children }, ref) {
    useEffect(() => {
      document.title = documentTitle.formatter();
    });
    return (
      <BaseNavigationContainer ref={ref} theme={theme} onStateChange={onStateChange}>
        {children}
      </BaseNavigationContainer>
    );
  },
);
