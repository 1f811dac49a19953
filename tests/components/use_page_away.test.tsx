/*
 * Counts how often the hook's callback runs, with the component inside a real native stack and on
 * its own. Two sources drive it: navigation through the container ref and app state changes sent
 * through the fake lifecycle module. The counter and the listener set are shared by the cases and
 * reset before each one.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { usePageAway } from '../../src/components/common/use_page_away';
import { lifecycle, lifecycleListeners } from '../helpers/fake_app_lifecycle';

// Jest hoists this call above the imports, so the factory loads the fake itself. It is the same
// module instance the test imports, which is why lifecycle() reaches the hook's listeners.
jest.mock('../../src/platform/app_lifecycle', () =>
  jest.requireActual('../helpers/fake_app_lifecycle'),
);

const Stack = createNativeStackNavigator();
let aways: number;

function Holder() {
  usePageAway(() => aways++);
  return null;
}

function renderHolderPage() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="holder" component={Holder} />
        <Stack.Screen name="other">{() => null}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { navigation, view };
}

beforeEach(() => {
  aways = 0;
  lifecycleListeners.clear();
});

describe('usePageAway', () => {
  it('runs when another page covers the page, not when it comes back on top', () => {
    const { navigation } = renderHolderPage();
    expect(aways).toBe(0);
    act(() => navigation.navigate('other'));
    // The native stack keeps a covered page mounted, so this run comes from losing focus, not from
    // unmounting.
    expect(aways).toBe(1);
    act(() => navigation.goBack());
    expect(aways).toBe(1);
  });

  it.each<AppStateStatus>(['background', 'inactive'])(
    'runs when the app turns %s, not when it comes back',
    (state) => {
      renderHolderPage();
      lifecycle(state);
      expect(aways).toBe(1);
      lifecycle('active');
      expect(aways).toBe(1);
    },
  );

  it('runs when the page closes and then listens no more', () => {
    const { view } = renderHolderPage();
    view.unmount();
    // Closing may count more than once, so the total is noted and must merely stay unchanged
    // afterwards.
    expect(aways).toBeGreaterThanOrEqual(1);
    const afterClose = aways;
    lifecycle('background');
    expect(aways).toBe(afterClose);
    expect(lifecycleListeners.size).toBe(0);
  });

  it('works outside a navigator from the app lifecycle and its own end', () => {
    const view = render(<Holder />);
    lifecycle('background');
    expect(aways).toBe(1);
    view.unmount();
    expect(aways).toBe(2);
  });
});
