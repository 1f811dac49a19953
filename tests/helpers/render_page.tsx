import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteName, StackSetup } from '../../src/models/navigation';

/** A phone-sized screen without notch or home bar. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator();

/**
 * Renders one page on top of an empty first page, under its route name, as the app opens it.
 * Services come from the registry (register fakes first) or as the page's own props.
 */
export function renderPage(route: RouteName, page: () => ReactElement) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: 1, routes: [{ name: '/' }, { name: route }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/">{() => null}</Stack.Screen>
          <Stack.Screen name={route}>{page}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { navigation, unmount: view.unmount };
}

/** A stack set-up that knows these routes, for tests that render the screens themselves. */
export function knownRoutes(routes: readonly RouteName[]): StackSetup {
  const Blank = () => null;
  return {
    firstPage: Blank,
    pages: routes.map((route) => ({ route, path: route.slice(1), component: Blank })),
  };
}
