/*
 * Follows a key from the payload the phone sends to the events an injector gets. parseKeyPayload
 * turns names into keys, translateTap turns those and the held modifiers into a plan for one
 * desktop, and KeyActions carries it out on a recording injector. The panel's own table drives the
 * desktop tests, so panel and expectations must change together. Wheel amounts are tested apart
 * from keys.
 */
import { SHORTCUTS } from '../../src/components/panels/shortcut_table';
import { HeldInput } from '../../tools/receiver/held_input';
import type { Desktop } from '../../tools/receiver/injector';
import { KeyActions } from '../../tools/receiver/key_actions';
import { type KeyId, keyText, parseKeyPayload } from '../../tools/receiver/key_names';
import { type TapPlan, translateTap } from '../../tools/receiver/shortcuts';
import { WheelNotches } from '../../tools/receiver/wheel';
import { recordingInjector } from '../helpers/recording_injector';

/**
 * keyText puts characters in quotes and leaves named keys bare, which keeps "+" apart from kp_add
 * in the expectations.
 */
const text = (keys: readonly KeyId[] | undefined) => keys?.map(keyText).join(' ');

describe('key payloads', () => {
  // Shift before a lone character merges into what it types, "2" becoming "@", but stays a key of
  // its own before a named key such as Tab. In "ctrl++" the first plus separates and the second is
  // the key.
  it.each([
    ['enter', 'enter'],
    ['num+', 'kp_add'],
    ['+', '"+"'],
    ['shift+=', '"+"'],
    [['shift', 'slash'], '"?"'],
    [['shift', '2'], '"@"'],
    [['shift', 'h'], '"H"'],
    ['shift+slash', '"?"'],
    ['slash', '"/"'],
    ['grave', '"`"'],
    ['~', '"~"'],
    ['C', '"c"'],
    ['c', '"c"'],
    ['.', '"."'],
    ['num.', 'kp_decimal'],
    ['win', 'meta'],
    ['cmd', 'meta'],
    ['pageup', 'pageup'],
    [['ctrl', 'shift', 'escape'], 'ctrl shift escape'],
    [['ctrl', 'C'], 'ctrl "c"'],
    ['ctrl++', 'ctrl "+"'],
    [['shift', 'tab'], 'shift tab'],
  ])('%j presses %s', (payload, keys) => {
    expect(text(parseKeyPayload(payload))).toBe(keys);
  });

  // One bad element refuses the whole list: ['ctrl', 7] does not shrink to Ctrl. A list of seven
  // keys is refused for its length.
  it.each([
    ['nosuchkey'],
    [''],
    [['ctrl', 7]],
    [{ key: 'a' }],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g']],
  ])('refuses %j', (payload) => {
    expect(parseKeyPayload(payload)).toBeUndefined();
  });
});

const planText = (plan: TapPlan) =>
  plan.kind === 'lock'
    ? 'lock'
    : `${plan.kind === 'switcher' ? 'switcher ' : ''}${text(plan.keys)}`;

describe('the shortcut panel on each desktop', () => {
  // The macOS column is more than Ctrl swapped for Command: closing a window becomes Command+W,
  // showing the desktop F11, and locking a key chord where the others use a lock plan without
  // keys.
  const expected: Record<string, Record<Desktop, string>> = {
    复制: { windows: 'ctrl "c"', linux: 'ctrl "c"', macos: 'meta "c"' },
    粘贴: { windows: 'ctrl "v"', linux: 'ctrl "v"', macos: 'meta "v"' },
    剪切: { windows: 'ctrl "x"', linux: 'ctrl "x"', macos: 'meta "x"' },
    撤销: { windows: 'ctrl "z"', linux: 'ctrl "z"', macos: 'meta "z"' },
    全选: { windows: 'ctrl "a"', linux: 'ctrl "a"', macos: 'meta "a"' },
    保存: { windows: 'ctrl "s"', linux: 'ctrl "s"', macos: 'meta "s"' },
    查找: { windows: 'ctrl "f"', linux: 'ctrl "f"', macos: 'meta "f"' },
    切换窗口: { windows: 'alt tab', linux: 'alt tab', macos: 'meta tab' },
    关闭窗口: { windows: 'alt f4', linux: 'alt f4', macos: 'meta "w"' },
    显示桌面: { windows: 'meta "d"', linux: 'meta "d"', macos: 'f11' },
    锁定电脑: { windows: 'lock', linux: 'lock', macos: 'ctrl meta "q"' },
    任务管理器: {
      windows: 'ctrl shift escape',
      linux: 'ctrl shift escape',
      macos: 'meta alt escape',
    },
    截屏: { windows: 'meta shift "s"', linux: 'print', macos: 'meta shift "4"' },
    刷新: { windows: 'f5', linux: 'f5', macos: 'f5' },
    强制刷新: { windows: 'ctrl f5', linux: 'ctrl f5', macos: 'meta shift "r"' },
    全屏: { windows: 'f11', linux: 'f11', macos: 'f11' },
    新标签页: { windows: 'ctrl "t"', linux: 'ctrl "t"', macos: 'meta "t"' },
    关闭标签页: { windows: 'ctrl "w"', linux: 'ctrl "w"', macos: 'meta "w"' },
  };

  it('covers every entry of the panel', () => {
    expect(Object.keys(expected).sort()).toEqual(SHORTCUTS.map((s) => s.name).sort());
  });

  it.each(
    SHORTCUTS.flatMap((s) =>
      (['windows', 'linux', 'macos'] as const).map((d) => [s.name, d, s.keys] as const),
    ),
  )('%s on %s', (name, desktop, keys) => {
    expect(planText(translateTap(desktop, parseKeyPayload(keys)!))).toBe(expected[name]![desktop]);
  });

  it.each([
    ['windows', ['win', 'tab'], 'meta tab'],
    ['linux', ['win', 'tab'], 'meta'],
    ['macos', ['win', 'tab'], 'ctrl up'],
    ['macos', ['win', 'd'], 'f11'],
    ['linux', ['win', 'd'], 'meta "d"'],
  ] as const)('task view and show desktop: %s %j', (desktop, keys, plan) => {
    expect(planText(translateTap(desktop, parseKeyPayload(keys)!))).toBe(plan);
  });

  it('Tab and Shift+Tab taps while Alt is held switch windows; on macOS Alt is held as Command', () => {
    const alt = parseKeyPayload('alt')!;
    for (const keys of [['tab'], ['shift', 'tab']]) {
      const list = parseKeyPayload(keys)!;
      // The macOS plan lists only the tapped keys, because Command stays down for a switcher plan.
      // The other desktops name the held Alt in the plan.
      expect(planText(translateTap('macos', list, alt))).toBe(`switcher ${text(list)}`);
      expect(planText(translateTap('windows', list, alt))).toBe(`alt ${text(list)}`);
      expect(planText(translateTap('linux', list, alt))).toBe(`alt ${text(list)}`);
      expect(planText(translateTap('macos', list))).toBe(text(list));
    }
  });

  it.each([
    ['windows', ['win'], 'l', 'lock'],
    ['linux', ['win'], 'l', 'lock'],
    ['macos', ['win'], 'l', 'ctrl meta "q"'],
    ['macos', ['ctrl'], 'c', 'meta "c"'],
    ['macos', ['ctrl'], ['ctrl', 'v'], 'meta "v"'],
    ['macos', ['ctrl', 'shift'], 'escape', 'meta alt escape'],
    ['windows', ['ctrl'], 'c', 'ctrl "c"'],
    ['macos', ['shift'], 'a', 'shift "a"'],
  ] as const)('%s with %j held and %j tapped: %s', (desktop, held, tapped, plan) => {
    const heldKeys = held.flatMap((name) => parseKeyPayload(name)!);
    // Held and tapped keys are translated as one chord, so Win held and "l" tapped still locks. A
    // modifier in both lists counts once: Ctrl held with Ctrl+V tapped gives a single Command.
    expect(planText(translateTap(desktop, parseKeyPayload(tapped)!, heldKeys))).toBe(plan);
  });
});

describe('a tap while the phone holds modifiers', () => {
  const actionsOn = (desktop: Desktop, options: { dead?: string; lock?: boolean } = {}) => {
    const input = recordingInjector({ desktop, ...options });
    return { input, keys: new KeyActions(input, new HeldInput(input)) };
  };

  // For Ctrl+C on macOS the held Ctrl is lifted, Command pressed around the "c", and Ctrl pressed
  // again because the phone still holds it. With Alt+Tab, Command stays down after the tap, since
  // letting go of it would close the window switcher.
  it.each([
    ['macos', ['ctrl'], 'c', ['+ctrl', '-ctrl', '+meta', '+c', '-c', '-meta', '+ctrl']],
    ['windows', ['ctrl'], 'c', ['+ctrl', '+c', '-c']],
    ['macos', ['shift'], 'a', ['+shift', '+a', '-a']],
    ['windows', ['win'], 'l', ['+meta', 'lock']],
    ['linux', ['alt'], 'tab', ['+alt', '+tab', '-tab']],
    ['macos', ['alt'], 'tab', ['+alt', '-alt', '+meta', '+tab', '-tab']],
  ] as const)('on %s with %j held, %j presses %j', async (desktop, held, tapped, events) => {
    const { input, keys } = actionsOn(desktop, { lock: true });
    for (const name of held) keys.down('phone', name);
    keys.tap('phone', tapped);
    await Promise.resolve();
    expect(input.events).toEqual(events);
  });

  it('completes a character that only a dead key types, when no modifier is held', () => {
    const { input, keys } = actionsOn('linux', { dead: '^' });
    keys.tap('phone', '^');
    keys.down('phone', '^');
    keys.down('phone', 'ctrl');
    keys.tap('phone', '^');
    // Both tap and down press and release the dead key at once and add a Space to complete it.
    // With Ctrl held the same key is a shortcut, not text, so no Space follows.
    expect(input.events).toEqual([
      ...['+^', '-^', '+space', '-space'],
      ...['+^', '-^', '+space', '-space'],
      ...['+ctrl', '+^', '-^'],
    ]);
  });
});

describe('wheel notches', () => {
  it('turns amounts into whole notches per axis and carries the rest', () => {
    const wheel = new WheelNotches(40);
    const seen = [
      [0, 20],
      [0, 20],
      [0, 100],
      [0, -60],
      [50, 0],
      [-90, 0],
    ].map(([h, v]) => wheel.add(h!, v!));
    // A notch is 40: 20 gives none, 20 more gives 1, then 100 gives 2 and leaves 20. Next 20 - 60
    // = -40 gives -1. Sideways, 50 gives 1 and leaves 10, and 10 - 90 = -80 gives -2.
    expect(seen).toEqual([
      { horizontal: 0, vertical: 0 },
      { horizontal: 0, vertical: 1 },
      { horizontal: 0, vertical: 2 },
      { horizontal: 0, vertical: -1 },
      { horizontal: 1, vertical: 0 },
      { horizontal: -2, vertical: 0 },
    ]);
  });
});
