import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { colors } from '../theme';
import {
  keepOnlyPages,
  pageElement,
  stackReady,
  type PageParams,
  type StackMoves,
  type StackParams,
} from './navigation';
import { PageBody } from './page_body';
import { PageFocusContext } from './use_page_shown';

const Stack = createNativeStackNavigator<StackParams>();

export const navigationRef = createNavigationContainerRef<StackParams>();

const moves: StackMoves = {
  ready: () => navigationRef.isReady(),
  push: (page) => navigationRef.dispatch(StackActions.push('page', page)),
  replace: (page) => navigationRef.dispatch(StackActions.replace('page', page)),
  reset: (page) =>
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'page', params: page }] }),
    ),
  pop: () => {
    if (!navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
  top: () => {
    const state = navigationRef.getRootState();
    return state?.routes[state.index]?.params as PageParams | undefined;
  },
};

/**
 * How long a new page takes no taps: the second tap of a quick double tap that opened it lands
 * on the new page and must not press what happens to lie there (phones do the same while a page
 * slides in).
 */
export const PAGE_SETTLE_MS = 400;

function Page({ route, navigation }: NativeStackScreenProps<StackParams, 'page'>) {
  // Kept with the screen: a page leaving the stack still draws while its closing animation runs.
  const [element] = useState(() => pageElement(route.params.pageId));
  const [settled, setSettled] = useState(route.params.opened !== true);
  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => setSettled(true), PAGE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settled]);
  return (
    <PageFocusContext.Provider value={navigation}>
      <PageBody element={element} takesTaps={settled} />
    </PageFocusContext.Provider>
  );
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.white,
    card: colors.white,
  },
};

/** The app's pages as React Navigation's stack, the first one at the bottom. */
export function PageStack({ rootPageId }: { rootPageId: string }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Bantora' }}
      onReady={() => stackReady(moves)}
      onStateChange={(state) =>
        keepOnlyPages(
          new Set(state?.routes.map((route) => (route.params as { pageId: string }).pageId)),
        )
      }
    >
      <Stack.Navigator
        screenOptions={({ route }) => ({
          headerShown: false,
          animation: route.params.animated ? 'default' : 'none',
        })}
      >
        <Stack.Screen
          name="page"
          component={Page}
          initialParams={{ pageId: rootPageId, animated: false }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
