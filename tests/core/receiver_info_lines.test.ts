/*
 * Feeds JSON lines to interpretLine and checks the effect returned for two payloads of a pcData
 * message, receiverInfo and notice. The receiverInfo lines start from a valid base, so a case
 * differs only in the member it overrides. Usable values are tidied, and malformed ones come back
 * as a log effect instead of an exception.
 */
import { interpretLine } from '../../src/services/socket_line_handler';

const BASE = {
  type: 'receiverInfo',
  name: '书房电脑',
  os: 'linux',
  paired: false,
  capabilities: ['views', 'power'],
};

/**
 * The members of `payload` are spread last and so win over BASE; an empty object leaves the plain
 * info.
 */
const infoLine = (payload: Record<string, unknown>) =>
  JSON.stringify({ type: 'pcData', payload: { ...BASE, ...payload } });

const INFO = { name: '书房电脑', os: 'linux', paired: false, capabilities: ['views', 'power'] };

describe('receiverInfo lines', () => {
  it.each<[string, Record<string, unknown>, object]>([
    ['the plain info', {}, INFO],
    ['a MAC, lower-cased', { mac: 'AA:bb:0C:dd:EE:01' }, { ...INFO, mac: 'aa:bb:0c:dd:ee:01' }],
    ['a wrong code', { pairing: 'wrong' }, { ...INFO, pairing: 'wrong' }],
    [
      'a lock, its wait rounded up',
      { pairing: 'locked', retryAfterS: 59.2 },
      { ...INFO, pairing: 'locked', retryAfterS: 60 },
    ],
    ['a name trimmed', { name: '  书房电脑 ' }, INFO],
    ['a long name cut at 64', { name: 'x'.repeat(100) }, { ...INFO, name: 'x'.repeat(64) }],
    ['members of its own ignored', { extra: [1] }, INFO],
    [
      'capabilities it does not know kept',
      { capabilities: ['teleport'] },
      { ...INFO, capabilities: ['teleport'] },
    ],
  ])('reads %s', (_name, payload, info) => {
    expect(interpretLine(infoLine(payload))).toEqual({ kind: 'receiverInfo', info });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name that is no text', { name: 7 }],
    ['an unknown system', { os: 'beos' }],
    ['paired as text', { paired: 'true' }],
    ['capabilities with a number', { capabilities: ['views', 3] }],
    ['capabilities as text', { capabilities: 'views' }],
    ['a MAC with dashes', { mac: 'aa-bb-cc-dd-ee-ff' }],
    ['a MAC that is short', { mac: 'aa:bb:cc:dd:ee' }],
    ['an unknown pairing word', { pairing: 'maybe' }],
    ['a lock without its wait', { pairing: 'locked' }],
    ['a lock with a negative wait', { pairing: 'locked', retryAfterS: -1 }],
  ])('drops %s as a bad line', (_name, payload) => {
    const line = infoLine(payload);
    const effect = interpretLine(line);
    expect(effect).toMatchObject({ kind: 'log' });
    // The `&&` narrows the effect to the log kind so that `line` can be read. The text names
    // receiverInfo as the source and ends with the line that failed.
    expect(effect?.kind === 'log' && effect.line).toMatch(
      /^\[TCP\] JSON 解析失败: TypeError: receiverInfo 的 .+, line: /,
    );
  });

  it('drops an info with a member missing', () => {
    // Destructuring takes `paired` out altogether, so the JSON has no such key, unlike the case
    // above where it has the wrong type.
    const { paired: _paired, ...withoutPaired } = BASE;
    const line = JSON.stringify({ type: 'pcData', payload: withoutPaired });
    expect(interpretLine(line)).toMatchObject({ kind: 'log' });
  });
});

describe('notice lines', () => {
  const noticeLine = (text: unknown) =>
    JSON.stringify({ type: 'pcData', payload: { type: 'notice', text } });

  it.each<[unknown, object | null]>([
    ['没有找到 CCTV5 的地址', { kind: 'notice', text: '没有找到 CCTV5 的地址' }],
    ['  打不开浏览器 \n', { kind: 'notice', text: '打不开浏览器' }],
    ['   ', null],
  ])('%j', (text, effect) => {
    // Text that is blank after trimming gives null, no effect at all, whereas text of the wrong
    // type is logged.
    expect(interpretLine(noticeLine(text))).toEqual(effect);
  });

  it('cuts a long notice and drops one whose text is no text', () => {
    expect(interpretLine(noticeLine('长'.repeat(1000)))).toEqual({
      kind: 'notice',
      text: '长'.repeat(300),
    });
    expect(interpretLine(noticeLine(42))).toMatchObject({ kind: 'log' });
  });
});
