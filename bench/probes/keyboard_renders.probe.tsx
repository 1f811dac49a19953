/**
 * Run by bench/keyboard.bench.ts under the component test set-up: renders the keyboard page,
 * presses keys across it with one finger each and counts, with a Profiler over the page, the
 * components every key-down and key-up renders. Writes its figures to $BENCH_OUT.
 */
import 'react-native-gesture-handler/jestSetup';

import { writeFileSync } from 'node:fs';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RemoteController } from '../../src/controllers/remote_controller';
import type { AppNavigator } from '../../src/models/navigation';
import { KeyAllPage } from '../../src/pages/keyall';
import { setHapticsSink } from '../../src/platform/haptics';
import { registry } from '../../src/utils/service_registry';
import { FakeSocketService } from '../../tests/helpers/fake_socket_service';
import { emitTouches, TOUCHES_DOWN, TOUCHES_UP } from '../../tests/helpers/gesture_events';
import { RenderCounter } from '../../tests/helpers/render_count';

// Jest's Babel transform lifts this call above the imports, so the page's modules already get this
// stub when they load. For the same reason the factory may not use variables of this file.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { ALL: 1, LANDSCAPE: 5 },
  lockAsync: () => Promise.resolve(),
}));

/** React Native's own building blocks, drawn by whichever component renders. */
const PRIMITIVES = new Set(['View', 'Text', 'AnimatedComponent', 'Icon']);
/**
 * Each caption has to match a key's accessibility label in full, since the lookup below throws
 * when it finds none. Where several elements share a label, the first is pressed.
 */
const CAPTIONS = ['Esc', 'F5', '~', 'Backspace', 'Q', '\\', 'Caps', 'L', 'Enter', 'Shift', '↑'];
const Stack = createNativeStackNavigator();
/**
 * Inert, so whatever the page asks of it leaves the mounted stack as it is and adds no navigation
 * renders to the count.
 */
const navigator: AppNavigator = {
  push: () => undefined,
  pushForResult: () => Promise.resolve(undefined),
  pop: () => undefined,
  replace: () => undefined,
  replaceAll: () => undefined,
  topRouteName: () => '/KeyAllPage',
  pageCount: () => 2,
};

it('counts the components a key press renders', async () => {
  setHapticsSink(() => undefined);
  await registry.register(new RemoteController({ socketService: new FakeSocketService() }));
  const counter = new RenderCounter();
  const view = render(
    <Profiler id="page" onRender={counter.onRender}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 844, height: 390 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/KeyAllPage">
              {() => <KeyAllPage navigator={navigator} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Profiler>,
  );
  // Lets promises and state updates left over from mounting settle first, so that they do not land
  // among the renders of the first press.
  await act(async () => undefined);
  counter.attach(view);

  for (const [i, caption] of CAPTIONS.entries()) {
    // No layout runs under Jest, so the key's place comes from its style, which must hold all four
    // as numbers.
    const box = StyleSheet.flatten(screen.getAllByLabelText(caption)[0]?.props.style) as {
      left: number;
      top: number;
      width: number;
      height: number;
    };
    // The middle of the key: left 100, top 50, width 60 and height 40 give (130, 70). Ids run from
    // 1, a new one for each press.
    const touch = { id: i + 1, x: box.left + box.width / 2, y: box.top + box.height / 2 };
    // Down and up each get their own `act`, which flushes the renders of one before the other
    // starts; in a shared one React could batch both into a single render.
    act(() => emitTouches('keyall-surface', TOUCHES_DOWN, [touch]));
    act(() => emitTouches('keyall-surface', TOUCHES_UP, [touch]));
  }
  const presses = CAPTIONS.length;
  // Duplicates stay in, as every render counts: 22 names left over 11 presses would give 2 per
  // press, down and up together.
  const own = counter.names.filter((n) => !PRIMITIVES.has(n));
  const figures = {
    keyboard_press_renders: own.length / presses,
    keyboard_press_renders_with_primitives: counter.names.length / presses,
  };
  writeFileSync(process.env.BENCH_OUT ?? '/dev/null', JSON.stringify({ figures, own }));
  // A count of zero would look like a perfect figure, though it may only mean that the touches
  // reached no key.
  expect(own.length).toBeGreaterThan(0);
});
