import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { notices } from '@/shell/notice';
import { registry } from '@/shell/registry';

export type ScreenArgs = Record<string, string>;

/** Every screen of the stack by its class name; a new screen is one more member here and in main/screens.tsx. */
export type ScreenName =
  | 'SplashScreen'
  | 'UserPrivacyPage'
  | 'MyHomePage'
  | 'LoginChoicePage'
  | 'PhoneVerificationPage'
  | 'Settings';

/** What every screen receives: the arguments it was opened with ({} when none). */
export interface ScreenProps {
  args: ScreenArgs;
}

/** The four moves; screens are named by their class names. */
export interface Navigator {
  push(screen: ScreenName, args?: ScreenArgs): void;
  replaceAll(screen: ScreenName, args?: ScreenArgs): void;
  pop(): void;
  /** Whether a screen lies below the current one (a replaced stack has none). */
  canPop(): boolean;
}

export const navigationRef = createNavigationContainerRef<any>();

function routeKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
): Set<string> {
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    for (const key of routeKeys(route.state)) keys.add(key);
  }
  return keys;
}

/** React Navigation underneath; controllers of a route are removed as the route leaves. */
export class StackNavigator implements Navigator {
  private _topRoute: string | undefined;

  push(screen: ScreenName, args?: ScreenArgs): void {
    navigationRef.dispatch(StackActions.push(screen, args));
  }

  replaceAll(screen: ScreenName, args?: ScreenArgs): void {
    // Old routes go before the new screen registers, so it never receives a dying controller.
    registry.retainRoutes(new Set());
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: screen, params: args }] }),
    );
  }

  pop(): void {
    const state = navigationRef.getRootState();
    if (!state || state.routes.length < 2) return;
    const leaving = state.routes[state.routes.length - 1].key;
    const keys = routeKeys(state);
    keys.delete(leaving);
    registry.retainRoutes(keys);
    navigationRef.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    return (navigationRef.getRootState()?.routes.length ?? 0) > 1;
  }

  /**
   * The container's state listener: catches routes removed by the system back action, and tells the
   * notices when another screen came on top, however it came.
   */
  onStateChange(state: NavigationState | undefined): void {
    if (!state) return;
    registry.retainRoutes(routeKeys(state));
    const top = state.routes[state.index]?.key;
    if (top !== this._topRoute) {
      this._topRoute = top;
      notices.leaveScreen();
    }
  }
}

let current: Navigator = new StackNavigator();

export function navigator(): Navigator {
  return current;
}

/** Tests swap in a recording navigator. */
export function installNavigator(next: Navigator): void {
  current = next;
}
