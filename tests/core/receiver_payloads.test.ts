/*
 * Checks how the name in a receiverInfo payload is cleaned before it is shown: outer blanks,
 * control characters and direction marks go, blanks being trimmed only at the ends, and a long
 * name is cut.
 */
import { readReceiverInfo } from '../../src/services/receiver_payloads';
import { MAX_NAME_LENGTH } from '../../src/utils/desktop_details';

const infoNamed = (name: string) =>
  readReceiverInfo({ type: 'receiverInfo', name, os: 'linux', paired: true, capabilities: [] });

describe("the computer's name from receiverInfo", () => {
  it.each([
    ['plain', '书房电脑', '书房电脑'],
    ['padded', '  书房电脑 \t', '书房电脑'],
    ['a right-to-left override', '\u202eexe.txt', 'exe.txt'],
    ['isolates and embeddings', '\u2066书房\u2069\u202a电脑\u202c', '书房电脑'],
    ['control characters', 'a\u0000b\u001b[31mc\u007f\u0085', 'ab[31mc'],
    ['a line break inside', '书房\n电脑', '书房电脑'],
  ])('%s: %j is shown as %j', (_, name, shown) => {
    expect(infoNamed(name).name).toBe(shown);
  });

  it(`keeps at most ${MAX_NAME_LENGTH} characters, never half of one`, () => {
    // Each emoji takes two UTF-16 units, so a cut by string length would keep only half as many.
    const name = infoNamed(`${'😀'.repeat(MAX_NAME_LENGTH)}x`).name;
    expect(Array.from(name)).toHaveLength(MAX_NAME_LENGTH);
    expect(name).toBe('😀'.repeat(MAX_NAME_LENGTH));
  });
});
