/*
 * Fires browser page events at addAppLifecycleListener and checks which app states the listener
 * hears. Two plain EventTargets take the place of the global document and window for the whole
 * file. Each table row holds a function that fires its events, and the test runs it twice, once
 * while subscribed and once after removal, so a single expectation covers both the reporting and
 * the unsubscribing.
 */
import type { AppStateStatus } from 'react-native';

import { addAppLifecycleListener } from '../../src/platform/app_lifecycle.web';

/** The page's document and window as far as the lifecycle reads them. */
const documentStandIn = Object.assign(new EventTarget(), { visibilityState: 'visible' });
const windowStandIn = new EventTarget();

beforeAll(() => Object.assign(globalThis, { document: documentStandIn, window: windowStandIn }));
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'window');
});

/**
 * A plain Event has no persisted property, so it is added by hand. Left at false, a pageshow is a
 * first load and reports nothing.
 */
const pageEvent = (type: string, persisted = false) =>
  Object.assign(new Event(type), { persisted });

describe('the page lifecycle in a browser', () => {
  it.each<[string, () => void, AppStateStatus[]]>([
    [
      'hidden and shown again',
      () => {
        documentStandIn.visibilityState = 'hidden';
        documentStandIn.dispatchEvent(new Event('visibilitychange'));
        documentStandIn.visibilityState = 'visible';
        documentStandIn.dispatchEvent(new Event('visibilitychange'));
      },
      ['background', 'active'],
    ],
    [
      'frozen while still visible, then resumed',
      () => {
        documentStandIn.dispatchEvent(new Event('freeze'));
        documentStandIn.dispatchEvent(new Event('resume'));
      },
      ['background', 'active'],
    ],
    [
      'put away on leaving, then restored from the history cache',
      () => {
        windowStandIn.dispatchEvent(pageEvent('pagehide', true));
        windowStandIn.dispatchEvent(pageEvent('pageshow', true));
      },
      ['background', 'active'],
    ],
    ['shown for the first time', () => windowStandIn.dispatchEvent(pageEvent('pageshow')), []],
  ])('tells the listener when the page is %s', (_name, happen, states) => {
    const seen: AppStateStatus[] = [];
    const remove = addAppLifecycleListener((state) => seen.push(state));
    happen();
    remove();
    // A listener still attached here would append its states a second time and break the
    // comparison.
    happen();
    expect(seen).toEqual(states);
  });
});
