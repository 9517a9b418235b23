import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import type { ProfileController } from '@/controller/profile_controller';
// eslint-disable-next-line import/no-unresolved -- one module per platform: navigation_container.native.ts, navigation_container.web.tsx
import { NavigationContainer } from '@/main/navigation_container';
import { APP_TITLE, asRoute } from '@/main/page';
import { DirectionContext, directionOf } from '@/shell/direction';
import { FIRST_SCREEN, screens } from '@/main/screens';
// eslint-disable-next-line import/no-unresolved -- one module per platform: stack_navigator.native.ts, stack_navigator.web.tsx
import { createStackNavigator } from '@/main/stack_navigator';
import { appTheme } from '@/main/theme';
import { setDocumentLanguage } from '@/platform/document_language/document_language';
import { StackNavigator, navigationRef } from '@/shell/navigation';
import { NoticeHost } from '@/shell/notice_host';

const Stack = createStackNavigator();

const routes = Object.entries(screens).map(([name, screen]) => [name, asRoute(screen)] as const);

// The container reports every change of the stack, the system back action's too, so controllers leave with their route.
const routeTracker = new StackNavigator();

/** Theme, font, direction and the notice host around whatever it shows; the pages' direction follows `locale` live. */
export const AppShell = observer(function AppShell({
  profile,
  children,
}: {
  profile: ProfileController;
  children: ReactNode;
}) {
  const direction = directionOf(profile.locale);
  const theme = appTheme(useColorScheme(), direction);
  useEffect(() => setDocumentLanguage(profile.locale, direction), [profile.locale, direction]);
  return (
    <>
      <PaperProvider theme={theme.paper}>
        <DirectionContext.Provider value={direction}>
          <View style={[styles.root, { direction }]} testID="app-root">
            {/* Portals of the pages (menus) open inside the direction too. */}
            <Portal.Host>
              {children}
              <NoticeHost />
            </Portal.Host>
          </View>
        </DirectionContext.Provider>
      </PaperProvider>
    </>
  );
});

/** The application root: the stack of screens, starting at the splash screen. */
export const MyApp = observer(function MyApp({ profile }: { profile: ProfileController }) {
  const theme = appTheme(useColorScheme(), directionOf(profile.locale));
  return (
    <AppShell profile={profile}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme.navigation}
        onStateChange={(state) => routeTracker.onStateChange(state)}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator initialRouteName={FIRST_SCREEN} screenOptions={{ headerShown: false }}>
          {routes.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppShell>
  );
});

const styles = StyleSheet.create({ root: { flex: 1 } });
