/*
 * Drives releaseOnEveryExit with an event emitter in place of the process, so that signals, an
 * uncaught exception and "exit" can be raised and the clean-up observed. The mocked exit ends
 * nothing, which lets a test raise a further event afterwards.
 */
import { EventEmitter } from 'node:events';

import { type ExitRoads, releaseOnEveryExit } from '../../tools/receiver/exit_release';

describe('every way out of a receiver process', () => {
  function roads() {
    const emitter = new EventEmitter();
    const exit = jest.fn();
    const what = {
      release: jest.fn(),
      stop: jest.fn(() => Promise.resolve()),
      closeInjector: jest.fn(),
      log: jest.fn(),
    };
    releaseOnEveryExit(what, Object.assign(emitter, { exit }) as unknown as ExitRoads);
    return {
      emit: (event: string, ...args: unknown[]) => emitter.emit(event, ...args),
      exit,
      what,
    };
  }

  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'])(
    '%s releases at once, then stops and exits',
    async (signal) => {
      const { emit, exit, what } = roads();
      emit(signal);
      expect(what.release).toHaveBeenCalledTimes(1);
      expect(what.stop).toHaveBeenCalledTimes(1);
      // Exit waits for the promise of stop(), so its call comes in a later microtask; two turns
      // let it run without a timer.
      await Promise.resolve();
      await Promise.resolve();
      expect(exit).toHaveBeenCalledWith(0);
      expect(what.closeInjector).not.toHaveBeenCalled();
      emit(signal);
      expect(what.stop).toHaveBeenCalledTimes(1);
    },
  );

  it('an uncaught exception releases, closes the injector, says why and exits with 1; "exit" does both last', () => {
    const { emit, exit, what } = roads();
    emit('uncaughtException', new Error('boom'));
    expect(what.release).toHaveBeenCalledTimes(1);
    expect(what.closeInjector).toHaveBeenCalledTimes(1);
    expect(what.release.mock.invocationCallOrder[0]).toBeLessThan(
      what.closeInjector.mock.invocationCallOrder[0]!,
    );
    expect(what.log.mock.calls[0]![0]).toContain('boom');
    expect(exit).toHaveBeenCalledWith(1);
    // A real process emits "exit" after exit(1), so release and closeInjector run twice and must
    // bear it.
    emit('exit');
    expect(what.release).toHaveBeenCalledTimes(2);
    expect(what.closeInjector).toHaveBeenCalledTimes(2);
  });
});
