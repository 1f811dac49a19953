/*
 * Drives the model that decides whether a volume bar is visible, using fake time, redraws from its
 * host, presses and disposal. Showing the bar starts a 3 s wait that hides it again; a press
 * starts that wait over, while a redraw of a bar already shown does not.
 */
import { VolumeBarModel } from '../../src/components/site/volume_bar_model';
import { systemClock } from '../../src/platform/runtime/clock';

// The model is given the real systemClock, so the fake timers must be installed before a model is
// built.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Step = ['wait', number] | ['host', boolean] | ['press'] | ['dispose'];

/** Runs the steps and returns whether the bar shows after each of them. */
function run(initial: boolean, steps: Step[]): boolean[] {
  // A model created visible starts its wait in the constructor. The change callback does nothing
  // here because shown is read directly.
  const model = new VolumeBarModel(initial, 3000, systemClock, () => undefined);
  // One model lives through all the steps, so waits add up: 2000 and 1000 with a redraw between
  // them still hide the bar at 3000.
  return steps.map((step) => {
    if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
    else if (step[0] === 'host') model.hostRedraw(step[1]);
    else if (step[0] === 'press') model.pressed();
    else model.dispose();
    return model.shown;
  });
}

describe('VolumeBarModel', () => {
  it.each<[string, boolean, Step[], boolean[]]>([
    [
      'created visible, hides after 3 s',
      true,
      [
        ['wait', 2999],
        ['wait', 1],
      ],
      [true, false],
    ],
    ['created hidden, stays hidden', false, [['wait', 5000]], [false]],
    [
      'a press at 2.5 s keeps it 3 s from the press',
      true,
      [['wait', 2500], ['press'], ['wait', 2999], ['wait', 1]],
      [true, true, true, false],
    ],
    [
      'a host that stays visible does not restart the wait',
      true,
      [
        ['wait', 2000],
        ['host', true],
        ['wait', 1000],
      ],
      [true, true, false],
    ],
    [
      'hidden by its own timer, it comes back at the next redraw of a host still wanting it',
      true,
      [
        ['wait', 3000],
        ['host', true],
        ['wait', 2999],
        ['wait', 1],
      ],
      [false, true, true, false],
    ],
    [
      'a host hiding it hides it at once; the old wait never fires',
      true,
      [
        ['wait', 1000],
        ['host', false],
        ['host', true],
        ['wait', 2500],
      ],
      [true, false, true, true],
    ],
    ['leaving the screen cancels the wait', true, [['dispose'], ['wait', 5000]], [true, true]],
  ])('%s', (_name, initial, steps, shown) => {
    // In the row where the host hides the bar, it returns at 1000 ms and is read at 3500. The
    // first wait would have ended at 3000 and the new one ends at 4000, so true proves the first
    // was cancelled.
    expect(run(initial, steps)).toEqual(shown);
  });

  it('tells of every change of what it shows, and only of those', () => {
    const changes = jest.fn();
    const model = new VolumeBarModel(false, 3000, systemClock, changes);
    model.hostRedraw(false);
    model.hostRedraw(true);
    model.hostRedraw(true);
    jest.advanceTimersByTime(3000);
    // The two calls are the first redraw with true and the timer hiding the bar. Redraws that
    // repeat the current state report nothing.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
