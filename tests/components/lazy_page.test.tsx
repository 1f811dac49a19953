/*
 * Checks that pages whose code loads on demand appear once it arrives, load once, and can be
 * fetched ahead in the background. Loads are mostly jest functions, so their call counts show when
 * code was requested. preloadPagesLater is handed no pages: it works on those lazyPage was called
 * for earlier, so the tests create the pages first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { lazyPage, preloadPagesLater } from '../../src/pages/lazy_page';
import type { Clock } from '../../src/platform/runtime/clock';

function ProbePage() {
  return <Text>probe page</Text>;
}

describe('lazy pages', () => {
  it('shows the page once its code has arrived, loading it once', async () => {
    let arrive: (() => void) | undefined;
    const load = jest.fn(
      () =>
        new Promise<object>((resolve) => {
          // Captures the resolver so that the test decides when the code arrives.
          arrive = () => resolve({ ProbePage });
        }),
    );
    const Page = lazyPage(load, 'ProbePage');
    const first = render(<Page />);
    expect(screen.queryByText('probe page')).toBeNull();
    await act(async () => arrive?.());
    expect(screen.getByText('probe page')).toBeTruthy();
    first.unmount();
    // The code is already there, so this second mount draws in its first render without an act
    // wait.
    render(<Page />);
    expect(screen.getByText('probe page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches every page in the background a moment after start-up, one page per task', async () => {
    // Timers run one at a time, by hand: each is one task of the page.
    const tasks: { fn: () => void; ms: number }[] = [];
    const clock: Clock = {
      now: () => 0,
      setTimeout: (fn, ms) => {
        const task = { fn, ms };
        tasks.push(task);
        return { cancel: () => tasks.splice(tasks.indexOf(task), 1) };
      },
      setInterval: () => ({ cancel: () => undefined }),
    };
    const loads = [0, 1, 2].map(() => jest.fn(async () => ({ ProbePage })));
    const pages = loads.map((load) => lazyPage(load, 'ProbePage'));
    const cancel = preloadPagesLater(clock);
    expect(tasks.map((task) => task.ms)).toEqual([1500]);
    const loaded = () => loads.filter((load) => load.mock.calls.length > 0).length;
    const afterEachTask: number[] = [];
    while (tasks.length > 0) {
      // Shifted out before it runs, so a task it schedules joins the end and the loop goes on
      // until nothing is queued.
      await act(async () => tasks.shift()?.fn());
      afterEachTask.push(loaded());
    }
    cancel();
    // Running totals become per-task counts: 1, 2, 3 gives 1, 1, 1, while a task fetching two
    // pages would show a 2.
    const loadedByTask = afterEachTask.map((n, i) => n - (afterEachTask[i - 1] ?? 0));
    expect(Math.max(...loadedByTask)).toBe(1);
    // Preloaded: the first showing needs no wait.
    const Page = pages[2]!;
    render(<Page />);
    expect(screen.getByText('probe page')).toBeTruthy();
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('fetches nothing once cancelled', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => ({ ProbePage }));
      lazyPage(load, 'ProbePage');
      const cancel = preloadPagesLater();
      cancel();
      // Well past the 1500 ms start delay seen above, so a surviving timer would have fired.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(load).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the state of a page that arrived through the wait when it is drawn again', async () => {
    let mounts = 0;
    function CountingPage() {
      // The initializer runs once per mounted instance, so a second mount caused by swapping the
      // waiting wrapper for the page would raise the count to 2.
      useState(() => (mounts += 1));
      return <Text>counting page</Text>;
    }
    const Page = lazyPage(async () => ({ CountingPage }), 'CountingPage');
    const view = render(<Page />);
    await act(async () => undefined);
    expect(screen.getByText('counting page')).toBeTruthy();
    view.rerender(<Page />);
    expect(screen.getByText('counting page')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
