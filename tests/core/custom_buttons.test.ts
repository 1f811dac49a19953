/*
 * Pins the stored text form of custom buttons: how a set is written as JSON, how it is read back,
 * and which texts are refused with which reason. Reading gives either ok with a value or a reason
 * in Chinese, and most tables here compare that reason word for word. Small helpers build the
 * JSON, so each case shows only the part that matters. Key combinations, limits, name characters
 * and the quoting of bad input have tables of their own.
 */
import { type Combo, comboTap, comboText } from '../../src/utils/combo_keys';
import {
  buttonSetText,
  checkButtonSet,
  type CustomButton,
  FIRST_SET,
  parseButtonSet,
} from '../../src/utils/custom_buttons';

/**
 * Takes buttons of any shape, so that faulty ones can be written as easily as good ones.
 */
const set = (buttons: unknown[], version: unknown = 1) => JSON.stringify({ version, buttons });
const reasonOf = (text: string) => {
  const read = parseButtonSet(text);
  return read.ok ? 'ok' : read.reason;
};
/**
 * The last key is the main key and those before it are modifiers; combo('f5') has an empty
 * modifier list.
 */
const combo = (...keys: string[]): Combo =>
  ({ modifiers: keys.slice(0, -1), key: keys[keys.length - 1] }) as Combo;

describe('key combinations', () => {
  // Modifiers come out as ctrl, shift, alt, win whatever order they were given in, so win, alt,
  // shift, f4 taps shift, alt, win, f4. A key without modifiers is a bare string instead of a
  // list.
  it.each([
    [combo('ctrl', 't'), ['ctrl', 't'], 'Ctrl+T'],
    [combo('ctrl', 'shift', 't'), ['ctrl', 'shift', 't'], 'Ctrl+Shift+T'],
    [combo('win', 'alt', 'shift', 'f4'), ['shift', 'alt', 'win', 'f4'], 'Shift+Alt+Win+F4'],
    [combo('f5'), 'f5', 'F5'],
    [combo('ctrl', 'num-'), ['ctrl', 'num-'], 'Ctrl+Num-'],
    [combo('alt', 'space'), ['alt', 'space'], 'Alt+空格'],
  ])('%j taps %j and reads %p', (keys, tap, text) => {
    expect(comboTap(keys)).toEqual(tap);
    expect(comboText(keys)).toBe(text);
  });
});

describe('the text form', () => {
  // Holds both kinds of action and all three kinds of step, with quotes and a line break in the
  // text to test escaping.
  const mixed: CustomButton[] = [
    { name: '打开编辑器', action: { kind: 'combo', combo: combo('win', 'r') } },
    {
      name: '保存并关闭',
      action: {
        kind: 'sequence',
        steps: [
          { kind: 'tap', combo: combo('ctrl', 's') },
          { kind: 'wait', ms: 300 },
          { kind: 'text', text: 'Hi "you"\n' },
          { kind: 'tap', combo: combo('enter') },
        ],
      },
    },
  ];

  it('is compact JSON with the version first, and reads back as it was written', () => {
    const text = buttonSetText(mixed);
    // Compared as a string because the order of members and the lack of blanks are part of the
    // form.
    expect(text).toBe(
      '{"version":1,"buttons":[{"name":"打开编辑器","keys":["win","r"]},' +
        '{"name":"保存并关闭","steps":[{"keys":["ctrl","s"]},{"wait":300},' +
        '{"text":"Hi \\"you\\"\\n"},{"keys":["enter"]}]}]}',
    );
    expect(parseButtonSet(text)).toEqual({ ok: true, value: mixed });
  });

  it('holds the first set as the five named combinations', () => {
    expect(JSON.parse(buttonSetText(FIRST_SET))).toEqual({
      version: 1,
      buttons: [
        { name: '新标签页', keys: ['ctrl', 't'] },
        { name: '恢复标签页', keys: ['ctrl', 'shift', 't'] },
        { name: '全选', keys: ['ctrl', 'a'] },
        { name: '撤销', keys: ['ctrl', 'z'] },
        { name: '重做', keys: ['ctrl', 'y'] },
      ],
    });
  });

  it('puts modifiers in their fixed order and ignores members it does not know', () => {
    // shift stands before ctrl in the input, and the unknown member is dropped instead of failing
    // the set.
    const read = parseButtonSet(set([{ name: 'x', keys: ['shift', 'ctrl', 'z'], colour: 'red' }]));
    expect(read).toEqual({
      ok: true,
      value: [{ name: 'x', action: { kind: 'combo', combo: combo('ctrl', 'shift', 'z') } }],
    });
  });

  // Twelve emoji are 24 UTF-16 units, so the name limit cannot be a check of the string's length.
  it.each([
    ['no buttons', set([])],
    ['60 buttons', set(Array.from({ length: 60 }, () => ({ name: 'a', keys: ['a'] })))],
    ['a name of 12', set([{ name: '一二三四五六七八九十一二', keys: ['a'] }])],
    ['an emoji name of 12', set([{ name: '😀'.repeat(12), keys: ['a'] }])],
    ['waits of 50 and 5000 ms', set([{ name: 'w', steps: [{ wait: 50 }, { wait: 5000 }] }])],
    ['20 steps', set([{ name: 's', steps: Array.from({ length: 20 }, () => ({ keys: ['a'] })) }])],
    ['a text of 200', set([{ name: 't', steps: [{ text: 'a'.repeat(200) }] }])],
  ])('accepts the limits themselves: %s', (_case, text) => {
    expect(reasonOf(text)).toBe('ok');
  });

  // Reasons lead to the fault from outside inwards: the button counted from 1, its name once that
  // is known to be good, then the step counted from 1. A version given as text is quoted to tell
  // it from a number. In "ok 你好你" each character that cannot be typed is named once, giving “你好”.
  it.each([
    ['not JSON', '{"version":1,', '不是按键数据：无法解析'],
    ['not an object', '[1,2]', '不是按键数据'],
    ['no version', '{"buttons":[]}', '不是按键数据'],
    ['an old version', set([], 0), '不支持的数据版本 0'],
    ['a version as text', set([], '1'), '不支持的数据版本 “1”'],
    ['a version as a list', set([], [[1]]), '不支持的数据版本 （列表）'],
    ['a newer version', set([], 2), '数据来自更新版本的应用（版本 2），请先更新本应用'],
    ['no button list', '{"version":1,"buttons":{}}', '不是按键数据：缺少按键列表'],
    [
      '61 buttons',
      set(Array.from({ length: 61 }, () => ({ name: 'a', keys: ['a'] }))),
      '按键最多 60 个（这里有 61 个）',
    ],
    [
      'a name of 13',
      set([{ name: '一二三四五六七八九十一二三', keys: ['a'] }]),
      '第 1 个按键：名称最多 12 个字',
    ],
    ['a blank name', set([{ name: '  ', keys: ['a'] }]), '第 1 个按键：名称不能为空'],
    ['no name', set([{ keys: ['a'] }]), '第 1 个按键：缺少名称'],
    [
      'an unknown key',
      set([{ name: 'x', keys: ['ctrl', 'foo'] }]),
      '第 1 个按键“x”：未知的按键名“foo”',
    ],
    ['a key as number', set([{ name: 'x', keys: [1] }]), '第 1 个按键“x”：按键名必须是文字'],
    [
      'modifiers only',
      set([{ name: 'x', keys: ['ctrl'] }]),
      '第 1 个按键“x”：缺少主键：最后一个按键不能是修饰键',
    ],
    [
      'two keys',
      set([{ name: 'x', keys: ['a', 'b'] }]),
      '第 1 个按键“x”：只能有一个主键，“a”应去掉',
    ],
    [
      'a modifier twice',
      set([{ name: 'x', keys: ['ctrl', 'ctrl', 'a'] }]),
      '第 1 个按键“x”：修饰键重复',
    ],
    [
      'four modifiers',
      set([{ name: 'x', keys: ['ctrl', 'shift', 'alt', 'win', 'a'] }]),
      '第 1 个按键“x”：修饰键最多 3 个',
    ],
    [
      'keys and steps',
      set([{ name: 'x', keys: ['a'], steps: [] }]),
      '第 1 个按键“x”：须有 keys（组合键）或 steps（按键序列）之一',
    ],
    ['no steps', set([{ name: 'x', steps: [] }]), '第 1 个按键“x”：没有步骤'],
    [
      '21 steps',
      set([{ name: 'x', steps: Array.from({ length: 21 }, () => ({ wait: 100 })) }]),
      '第 1 个按键“x”：步骤最多 20 步（这里有 21 步）',
    ],
    [
      'a short wait',
      set([{ name: 'x', steps: [{ wait: 49 }] }]),
      '第 1 个按键“x”：第 1 步：等待时间须为 50–5000 毫秒的整数',
    ],
    [
      'a long wait',
      set([{ name: 'x', steps: [{ keys: ['a'] }, { wait: 5001 }] }]),
      '第 1 个按键“x”：第 2 步：等待时间须为 50–5000 毫秒的整数',
    ],
    [
      'a fractional wait',
      set([{ name: 'x', steps: [{ wait: 100.5 }] }]),
      '第 1 个按键“x”：第 1 步：等待时间须为 50–5000 毫秒的整数',
    ],
    [
      'a wait as text',
      set([{ name: 'x', steps: [{ wait: '100' }] }]),
      '第 1 个按键“x”：第 1 步：wait 必须是毫秒数',
    ],
    [
      'an empty text',
      set([{ name: 'x', steps: [{ text: '' }] }]),
      '第 1 个按键“x”：第 1 步：文字不能为空',
    ],
    [
      'Chinese text',
      set([{ name: 'x', steps: [{ text: 'ok 你好你' }] }]),
      '第 1 个按键“x”：第 1 步：电脑端无法输入“你好”，只能发送键盘上的字符',
    ],
    [
      'a text of 201',
      set([{ name: 'x', steps: [{ text: 'a'.repeat(201) }] }]),
      '第 1 个按键“x”：第 1 步：文字最多 200 个字',
    ],
    [
      'a step of two kinds',
      set([{ name: 'x', steps: [{ text: 'a', wait: 100 }] }]),
      '第 1 个按键“x”：第 1 步：须是 keys、text、wait 三者之一',
    ],
    [
      'a bad key in a step',
      set([{ name: 'x', steps: [{ keys: ['ctrl', 'A'] }] }]),
      '第 1 个按键“x”：第 1 步：未知的按键名“A”',
    ],
    [
      'a fault in the third button',
      set([{ name: 'a', keys: ['a'] }, { name: 'b', keys: ['b'] }, 7]),
      '第 3 个按键：不是按键',
    ],
  ])('refuses %s, naming the fault', (_case, text, reason) => {
    expect(reasonOf(text)).toBe(reason);
  });

  it.each([
    ['the version', (deep: string) => `{"version":${deep},"buttons":[]}`],
    ['the button list', (deep: string) => `{"version":1,"buttons":${deep}}`],
    ['a key', (deep: string) => `{"version":1,"buttons":[{"name":"x","keys":${deep}}]}`],
  ])('refuses input nested far too deep in %s before anything walks it', (_case, wrap) => {
    // 20000 nested lists could overflow the stack of recursive code, so the depth has to be
    // refused before such code sees the value.
    const deep = `${'['.repeat(20000)}${']'.repeat(20000)}`;
    expect(reasonOf(wrap(deep))).toBe('不是按键数据：层次太深');
    // checkButtonSet takes a value that is parsed already; null needs its own check because typeof
    // null is "object".
    expect(checkButtonSet(null)).toEqual({ ok: false, reason: '不是按键数据' });
  });

  it('counts only the nesting outside texts', () => {
    // The text is a backslash, a quote and 100 brackets. In JSON both leading characters are
    // escaped, so a depth count that misreads the escapes would take the text as ended and count
    // the brackets as nesting. At 102 characters the slice cuts nothing.
    const text = `\\"${'['.repeat(100)}`;
    expect(reasonOf(set([{ name: 't', steps: [{ text: text.slice(0, 200) }] }]))).toBe('ok');
  });
});

describe('names', () => {
  const named = (name: string) => set([{ name, keys: ['ctrl', 'a'] }]);
  // Gives the name as it was kept, or the reason for refusing it, so the tables for good and bad
  // names can share it.
  const nameOf = (text: string) => {
    const read = parseButtonSet(text);
    return read.ok ? read.value[0]?.name : read.reason;
  };

  // The first offending character is the one named: "a" followed by U+0000 and U+0007 reports
  // U+0000.
  it.each([
    ['a bidi override', '\u202Eabc', '控制字符或不可见字符（U+202E）'],
    ['a bidi isolate', '\u2066x', '控制字符或不可见字符（U+2066）'],
    ['control characters', 'a\u0000\u0007', '控制字符或不可见字符（U+0000）'],
    ['line breaks', 'a\nb', '控制字符或不可见字符（U+000A）'],
    ['a line separator', 'a\u2028b', '控制字符或不可见字符（U+2028）'],
    ['zero-width spaces', '\u200b\u200b', '控制字符或不可见字符（U+200B）'],
    ['a zero-width joiner between letters', 'a\u200db', '控制字符或不可见字符（U+200D）'],
    ['a lone surrogate', 'a\ud800b', '无效的字符（U+D800）'],
  ])('refuses %s in a name, saying which', (_case, name, reason) => {
    // The sentence differs by fault: a broken character is said to be contained, a forbidden one
    // is said not to be allowed.
    expect(nameOf(named(name))).toBe(
      `第 1 个按键：名称${reason.startsWith('无效') ? '含有' : '不能含有'}${reason}`,
    );
  });

  // A zero-width joiner is fine between emoji though it is refused between letters. Twelve
  // accented letters are 24 code points but count as 12. An undefined last column means the name
  // is kept as it is.
  it.each([
    ['blanks around it, as the editor trims them', '   全选  ', '全选'],
    ['emoji joined into one', '👨‍💻写代码', '👨‍💻写代码'],
    ['a flag of tags', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', undefined],
    ['twelve accented letters of two code points each', 'e\u0301'.repeat(12), undefined],
  ])('takes a name with %s', (_case, name, kept) => {
    expect(nameOf(named(name))).toBe(kept ?? name);
  });

  // The tab in the blank name is reported as emptiness, not as a control character, so blanks are
  // trimmed first. Fifty accents on one letter still count as one letter, which is why accents
  // need a limit of their own.
  it.each([
    ['blank', '  \t ', '名称不能为空'],
    ['thirteen accented letters', 'e\u0301'.repeat(13), '名称最多 12 个字'],
    ['one letter with fifty accents', `e${'\u0301'.repeat(50)}`, '名称里的附加符号太多'],
  ])('refuses a name that is %s', (_case, name, reason) => {
    expect(nameOf(named(name))).toBe(`第 1 个按键：${reason}`);
  });
});

describe('reasons', () => {
  // Quoted input is cut to 20 characters and an ellipsis, so a huge key name cannot flood the
  // message. An invisible character is written as its code, since a raw bidi override would
  // reorder the text around it.
  it.each([
    [
      'a key name of 900,000 characters',
      set([{ name: 'x', keys: ['ctrl', 'Q'.repeat(900000)] }]),
      `第 1 个按键“x”：未知的按键名“${'Q'.repeat(20)}…”`,
    ],
    [
      'a version of 900,000 characters',
      set([], 'v'.repeat(900000)),
      `不支持的数据版本 “${'v'.repeat(20)}…”`,
    ],
    [
      'a key name with a bidi override',
      set([{ name: 'x', keys: ['ctrl', 'ab\u202E'] }]),
      '第 1 个按键“x”：未知的按键名“abU+202E”',
    ],
    [
      'a text that no key types',
      set([{ name: 'x', steps: [{ text: 'a\u202Eb' }] }]),
      '第 1 个按键“x”：第 1 步：电脑端无法输入“U+202E”，只能发送键盘上的字符',
    ],
  ])('quote %s short and readable', (_case, text, reason) => {
    expect(reasonOf(text)).toBe(reason);
  });
});
