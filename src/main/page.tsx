import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useContext, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenArgs, ScreenProps } from '@/shell/navigation';
import { DirectionContext } from '@/shell/direction';
import { RouteOwnerContext } from '@/shell/use_controller';

/** The application's title: the task switcher, the browser tab and the home screen's app bar, in both languages. */
export const APP_TITLE = 'zelvo智能助手';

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
