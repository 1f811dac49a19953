/** The browser's wake lock behind the keep-screen-on switch, with a fake page around it. */
type Listener = () => void;

/**
 * Just enough of the browser's wake lock sentinel for these tests: a flag, a release and the event
 * that tells of it.
 */
interface FakeSentinel {
  released: boolean;
  release: jest.Mock<Promise<void>, []>;
  addEventListener(type: 'release', listener: Listener): void;
}

/**
 * State of the fake page, shared by the tests and the fakes. loadOnPage sets all four anew, so a
 * test must call it before it reads or changes them.
 */
let visibility: 'visible' | 'hidden';
let visibilityListeners: Listener[];
let requests: FakeSentinel[];
let logged: string[];

function makeSentinel(): FakeSentinel {
  const listeners: Listener[] = [];
  const sentinel: FakeSentinel = {
    released: false,
    release: jest.fn(async () => {
      // The flag is set before the listeners run, so that a listener that looks at the sentinel
      // finds it released.
      sentinel.released = true;
      listeners.forEach((listener) => listener());
    }),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return sentinel;
}

/** A fresh module on a page that is secure (or not) and has the wake lock (or not). */
function loadOnPage(secure: boolean, withWakeLock = true) {
  jest.resetModules();
  // Plain Node resolves the device variant; the browser build takes the .web one.
  jest.doMock('../../src/platform/secure_page', () =>
    jest.requireActual('../../src/platform/secure_page.web'),
  );
  visibility = 'visible';
  visibilityListeners = [];
  requests = [];
  logged = [];
  const wakeLock = {
    request: jest.fn(async () => {
      const sentinel = makeSentinel();
      requests.push(sentinel);
      return sentinel;
    }),
  };
  // The fake globals are in place before the module is required below, so it finds them even if it
  // reads them while loading.
  Object.assign(globalThis, {
    window: { isSecureContext: secure },
    navigator: withWakeLock ? { wakeLock } : {},
    document: {
      // A getter, so that a test can change visibility later and the same document object shows
      // the new value.
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: Listener) => visibilityListeners.push(listener),
    },
  });
  // Collects the lines for the tests to check and keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  // A fresh copy per test, so no lock carries over: hence require after resetModules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../src/platform/keep_awake.web') as typeof import('../../src/platform/keep_awake.web');
}

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks gives back console.log but knows nothing of globals that were assigned by
  // hand.
  for (const name of ['window', 'navigator', 'document']) Reflect.deleteProperty(globalThis, name);
});

describe('keep screen on in a browser', () => {
  it('switching off a lock that was never on is quiet (the start-up default)', async () => {
    const { setKeepScreenOn } = loadOnPage(true);
    await expect(setKeepScreenOn(false)).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
    expect(logged).toEqual([]);
  });

  it('takes the lock, releases it when switched off, and never holds two', async () => {
    const { setKeepScreenOn } = loadOnPage(true);
    await setKeepScreenOn(true);
    // Asks again while the first lock is still held; the request count must stay at one.
    await setKeepScreenOn(true);
    expect(requests).toHaveLength(1);
    await setKeepScreenOn(false);
    expect(requests[0]!.released).toBe(true);
  });

  it('takes the lock again when the page comes back after the browser dropped it', async () => {
    const { setKeepScreenOn } = loadOnPage(true);
    await setKeepScreenOn(true);
    visibility = 'hidden';
    // Releases the sentinel directly instead of calling setKeepScreenOn(false), so the user's wish
    // for a lit screen still stands.
    await requests[0]!.release(); // the browser releases it when the page is hidden
    visibility = 'visible';
    visibilityListeners.forEach((listener) => listener());
    // The listener gives no promise to wait for, so this yields one microtask turn in which the
    // new request can show up.
    await Promise.resolve();
    expect(requests).toHaveLength(2);
    expect(requests[1]!.released).toBe(false);
  });

  it('does not take it again once switched off', async () => {
    const { setKeepScreenOn } = loadOnPage(true);
    await setKeepScreenOn(true);
    await setKeepScreenOn(false);
    // The page is visible here, so only the switched-off setting keeps the listener from asking
    // for a new lock.
    visibilityListeners.forEach((listener) => listener());
    await Promise.resolve();
    expect(requests).toHaveLength(1);
  });

  // Each row breaks one condition and leaves the other in order, so the logged reason can be told
  // apart.
  it.each([
    ['a page that is not secure', false, true, '--https'],
    ['a browser without the wake lock', true, false, '不支持'],
  ])('on %s it asks for nothing and says why', async (_name, secure, wakeLock, why) => {
    const { setKeepScreenOn } = loadOnPage(secure, wakeLock);
    await expect(setKeepScreenOn(true)).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
    // Exactly one line is expected, and the call resolves instead of rejecting, so a caller need
    // not handle an error.
    expect(logged).toEqual([expect.stringContaining(why)]);
  });
});
