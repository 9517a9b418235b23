import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

// The app draws its own app bars, so a screen's options hold nothing the stack uses.
interface ScreenOptions {
  headerShown?: boolean;
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  ScreenOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * The browser's stack: the same router as on the phones, each screen over the page's background and only the
 * top one shown, as the native stack shows them in a browser, without its header components, which the app
 * never draws and the first screen's bundle would otherwise carry.
 */
function WebStackNavigator(props: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const isFocused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!isFocused}
            style={[
              StyleSheet.absoluteFill,
              { display: isFocused ? 'flex' : 'none', backgroundColor: colors.background },
            ]}
          >
            <View style={styles.content}>{descriptors[route.key].render()}</View>
          </View>
        );
      })}
    </NavigationContent>
  );
}

export const createStackNavigator = createNavigatorFactory(WebStackNavigator);

const styles = StyleSheet.create({ content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 } });
