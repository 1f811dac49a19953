/*
 * Tests four small parts of the site pages: the text a sheet sends, the timed key events that hold
 * Shift around a key, the hiding of the volume bar and the embedded watermark pictures. The timed
 * parts run on `systemClock` under fake timers, so their steps can be pinned to the millisecond.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sheetPayload } from '../../src/components/site/sheet_text';
import { runShiftSequence } from '../../src/components/site/shift_sequence';
import { VolumeVisibility } from '../../src/components/site/site_page_timers';
import { WATERMARKS } from '../../src/components/site/watermarks';
import { systemClock } from '../../src/platform/runtime/clock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sheetPayload', () => {
  // Trimming applies to `sendControl` alone and leaves inner spaces in place; blank text gives
  // undefined for either trigger.
  it.each([
    ['sendControl', '  海贼王  ', '海贼王'],
    ['submit', '  海贼王  ', '  海贼王  '],
    ['sendControl', '三体 第二季', '三体 第二季'],
    ['submit', '三体 第二季', '三体 第二季'],
    ['sendControl', '   ', undefined],
    ['submit', ' \t ', undefined],
    ['sendControl', '', undefined],
  ] as const)('%s with %j sends %j', (trigger, text, payload) => {
    expect(sheetPayload(trigger, text)).toBe(payload);
  });
});

describe('runShiftSequence', () => {
  it('holds Shift around the key, 20, 50 and 20 ms apart, then finishes', () => {
    // The fake clock starts at the real time here, so the steps are measured from this value.
    const t0 = Date.now();
    const steps: string[] = [];
    const at = (text: string) => steps.push(`${Date.now() - t0} ${text}`);
    const keys = {
      sendKeyDown: (k: string) => at(`down ${k}`),
      sendKeyUp: (k: string) => at(`up ${k}`),
    };
    runShiftSequence(keys, 'equal', systemClock, () => at('done'));
    jest.advanceTimersByTime(200);
    expect(steps).toEqual([
      '0 down shift',
      '20 down equal',
      '70 up equal',
      '90 up shift',
      '90 done',
    ]);
  });

  it('a second sequence started meanwhile runs alongside the first', () => {
    const steps: string[] = [];
    const keys = {
      sendKeyDown: (k: string) => steps.push(`down ${k}`),
      sendKeyUp: (k: string) => steps.push(`up ${k}`),
    };
    runShiftSequence(keys, 'equal', systemClock, () => undefined);
    // The second sequence starts at 30 ms, between the first one's key down at 20 and key up at
    // 70. The first releases Shift at 90, before `minus` goes up at 100, which gives the
    // interleaving below.
    jest.advanceTimersByTime(30);
    runShiftSequence(keys, 'minus', systemClock, () => undefined);
    jest.advanceTimersByTime(200);
    expect(steps).toEqual([
      'down shift',
      'down equal',
      'down shift',
      'down minus',
      'up equal',
      'up shift',
      'up minus',
      'up shift',
    ]);
  });
});

describe('VolumeVisibility', () => {
  it('every show restarts the 3 s; a close stops the hiding', () => {
    const seen: boolean[] = [];
    const volume = new VolumeVisibility(systemClock, (v) => seen.push(v));
    volume._showVolumeBar();
    jest.advanceTimersByTime(2000);
    volume._showVolumeBar();
    // The second show, at 2000, moves the hiding from 3000 to 5000; this stops at 4999.
    jest.advanceTimersByTime(2999);
    expect(seen).toEqual([true, true]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([true, true, false]);
    volume._showVolumeBar();
    volume.close();
    // Well past the 3 s, yet no `false` is added: closing cancels the timer and reports nothing
    // itself.
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([true, true, false, true]);
  });
});

describe('watermarks', () => {
  it.each(Object.keys(WATERMARKS) as (keyof typeof WATERMARKS)[])(
    'the drawn %s picture is the asset file',
    (name) => {
      // The comparison is exact, so an edit to the asset, even to its white space, needs the same
      // edit in the embedded string.
      const file = readFileSync(join(__dirname, '../../assets/icons', `${name}.svg`), 'utf8');
      expect(WATERMARKS[name]).toBe(file);
    },
  );
});
