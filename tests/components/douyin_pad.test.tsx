import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AiQiYiPage } from '../../src/pages/aiqiyi';
import { DouyinPage } from '../../src/pages/douyin';
import { onFakeTimeQuietly } from '../helpers/app_harness';
import { emitStates } from '../helpers/gesture_events';
import { advance, fingerOn, press, renderSite, type SiteHarness } from '../helpers/site_harness';

/** Redraws of the page's first row: the row redraws whenever the page does. */
let mockRowRenders = 0;
jest.mock('../../src/components/site/site_rows', () => {
  const actual = jest.requireActual<typeof import('../../src/components/site/site_rows')>(
    '../../src/components/site/site_rows',
  );
  return {
    ...actual,
    _FirstRow: (props: Parameters<typeof actual._FirstRow>[0]) => {
      mockRowRenders += 1;
      return actual._FirstRow(props);
    },
  };
});

let h: SiteHarness;
onFakeTimeQuietly(() => h.unmount());

const openDouyin = (connected = true) => {
  h = renderSite(DouyinPage, '/DouyinPage', { connected });
  h.events.clear();
};
const { UNDETERMINED, BEGAN, ACTIVE, END } = State;

const tapCentre = () =>
  act(() =>
    emitStates('douyin-centre-tap', [
      [UNDETERMINED, BEGAN],
      [BEGAN, ACTIVE],
      [ACTIVE, END],
    ]),
  );
const dragCentre = (steps: { translationX?: number; translationY: number }[]) =>
  act(() => fireGestureHandler(getByGestureTestId('douyin-centre-drag'), steps));

describe('Douyin control pad', () => {
  it.each([
    ['向左', 'key left'],
    ['向右', 'key right'],
  ])('a tap on "%s" sends %s with light feedback', (label, sent) => {
    openDouyin();
    press(label);
    expect(h.events.texts()).toEqual(['haptic light', sent]);
  });

  it('holding "向左" repeats at 600…1000 ms after the long press, nothing after the lift', () => {
    openDouyin();
    const finger = fingerOn('向左');
    advance(500);
    const recognised = Date.now();
    advance(1050);
    finger.lift();
    advance(1000);
    expect(h.events.timesOf('key left').map((t) => t - recognised)).toEqual([
      600, 700, 800, 900, 1000,
    ]);
  });

  it('holding the other strip as well switches the repetition; lifting either stops it', () => {
    openDouyin();
    const left = fingerOn('向左');
    advance(700);
    fingerOn('向右');
    advance(1100);
    expect(h.events.sent().slice(-1)).toEqual(['key right']);
    left.lift();
    const count = h.events.sent().length;
    advance(1000);
    expect(h.events.sent()).toHaveLength(count);
  });

  it('leaving the page while a strip is held stops the repetition', () => {
    openDouyin();
    fingerOn('向右');
    advance(1150);
    fireEvent.press(screen.getByLabelText('鼠标'));
    advance(2000);
    expect(h.events.sent()).toEqual(['key right']);
  });

  it('opening the search sheet while a strip is held stops the repetition', () => {
    openDouyin();
    fingerOn('向左');
    advance(1150);
    fireEvent.press(screen.getByLabelText('搜索'));
    advance(2000);
    expect(h.events.sent()).toEqual(['key left']);
  });

  it('a tap in the centre clicks the left button, without feedback or key', () => {
    openDouyin();
    tapCentre();
    expect(h.events.texts()).toEqual(['button 0/2']);
  });

  it('without a link, a centre tap shows the notice', () => {
    openDouyin(false);
    tapCentre();
    expect(h.events.texts()).toEqual(['notice 提示/请先连接到桌面端']);
  });

  it('a vertical drag scrolls by minus its movement per update; a still update sends nothing', () => {
    openDouyin();
    dragCentre([
      { translationY: 0 },
      { translationY: 10 },
      { translationY: 10 },
      { translationY: -5 },
    ]);
    expect(h.events.texts()).toEqual(['scroll -10', 'scroll 15']);
  });

  it('a horizontal swipe across the centre sends nothing', () => {
    openDouyin();
    dragCentre([
      { translationX: 0, translationY: 0 },
      { translationX: 40, translationY: 0 },
      { translationX: 120, translationY: 0 },
    ]);
    expect(h.events.texts()).toEqual([]);
  });
});

describe('render counts', () => {
  it('a one-second repetition of "后退" commits nothing but its press and release', () => {
    h = renderSite(AiQiYiPage, '/AiQiYiPage');
    advance(0);
    const before = h.commits();
    const rowBefore = mockRowRenders;
    const finger = fingerOn('后退');
    const atDown = h.commits();
    advance(1500);
    const duringHold = h.commits() - atDown;
    finger.lift();
    const total = h.commits() - before;
    expect(h.events.sent()).toHaveLength(6);
    // The pressed look goes on and off; the page itself never redraws.
    expect(duringHold).toBe(0);
    expect(total).toBe(2);
    expect(mockRowRenders - rowBefore).toBe(0);
  });

  it('a 50-update drag on the Douyin pad commits nothing', () => {
    openDouyin();
    advance(0);
    const before = h.commits();
    const rowBefore = mockRowRenders;
    dragCentre([
      { translationY: 0 },
      ...Array.from({ length: 50 }, (_, i) => ({ translationY: -(i + 1) * 4 })),
    ]);
    expect(h.events.texts()).toHaveLength(50);
    expect(h.commits() - before).toBe(0);
    expect(mockRowRenders - rowBefore).toBe(0);
  });

  it('folding the second row out does redraw the page (the row counter sees page redraws)', () => {
    openDouyin();
    const rowBefore = mockRowRenders;
    press('菜单');
    expect(mockRowRenders - rowBefore).toBe(1);
  });
});
