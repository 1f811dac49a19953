/*
 * Checks that lazyPage loads a page's code once and draws it by its export name, whether the code
 * arrives on first showing or through preloadPagesLater. The loaders are small functions returning
 * objects that hold a component, so the tests decide when the code arrives and can count the
 * loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { lazyPage, preloadPagesLater } from '../../src/pages/lazy_page';

function ProbePage() {
  return <Text>probe page</Text>;
}

describe('lazy pages', () => {
  it('shows the page once its code has arrived, loading it once', async () => {
    let arrive: (() => void) | undefined;
    const load = jest.fn(
      () =>
        new Promise<object>((resolve) => {
          arrive = () => resolve({ ProbePage });
        }),
    );
    const Page = lazyPage(load, 'ProbePage');
    const first = render(<Page />);
    expect(screen.queryByText('probe page')).toBeNull();
    await act(async () => arrive?.());
    expect(screen.getByText('probe page')).toBeTruthy();
    first.unmount();
    render(<Page />);
    // No wait before this check: a second mount draws the loaded page straight away.
    expect(screen.getByText('probe page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches every page in the background a moment after start-up', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => ({ ProbePage }));
      const Page = lazyPage(load, 'ProbePage');
      // It takes no arguments, so lazyPage must have been called first for its loader to be known;
      // the fetch is due at 1499 + 1 = 1500 ms.
      const cancel = preloadPagesLater();
      jest.advanceTimersByTime(1499);
      expect(load).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(1);
      cancel();
      // Preloaded: the first showing needs no wait.
      render(<Page />);
      expect(screen.getByText('probe page')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the state of a page that arrived through the wait when it is drawn again', async () => {
    let mounts = 0;
    function CountingPage() {
      // The initialiser runs once per mount, so a page remounted by the redraw would bring mounts
      // to 2.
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
