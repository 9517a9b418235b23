import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenArgs, ScreenProps } from '@/platform/navigation';
import type { TextDirection } from '@/platform/text_direction';
import { RouteOwnerContext } from '@/platform/use_controller';

/** The application's title: the task switcher, the browser tab and the home screen's app bar, in both languages. */
export const APP_TITLE = 'zelvo智能助手';

export const DirectionContext = createContext<TextDirection>('rtl');

export function directionOf(locale: string): TextDirection {
  return locale === 'ug' ? 'rtl' : 'ltr';
}

/** Every page sits in the direction of the UI language as it is now, so a switch flips all pages at once. */
export function Page({ name, children }: { name: string; children: ReactNode }) {
  const direction = useContext(DirectionContext);
  return (
    <View testID={`page:${name}`} style={[styles.page, { direction }]}>
      {children}
    </View>
  );
}

/** A screen as the stack shows it: in its page, owning the controllers it registers. */
export function asRoute(Screen: ComponentType<ScreenProps>) {
  function Route({ route }: { route: RouteProp<ParamListBase> }) {
    return (
      <RouteOwnerContext.Provider value={route.key}>
        <Page name={route.name}>
          <Screen args={(route.params ?? {}) as ScreenArgs} />
        </Page>
      </RouteOwnerContext.Provider>
    );
  }
  Route.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return Route;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
