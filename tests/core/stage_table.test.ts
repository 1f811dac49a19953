/*
 * Checks how the printed output of check stages becomes counts, a table and one closing line. The
 * readers for jest and the flows turn text into passed and failed numbers, or null when there is
 * no closing line. Those counts travel in the stage results, from which the table and the overall
 * total are built.
 */
import {
  closingLine,
  flowCount,
  jestCount,
  type StageResult,
  stageTable,
} from '../../tools/checks/stage_table';

describe('counts read from a stage output', () => {
  it.each([
    ['Tests:       2269 passed, 2269 total', { passed: 2269, failed: 0 }],
    ['Tests:       3 failed, 2 skipped, 2264 passed, 2269 total', { passed: 2264, failed: 3 }],
    ['Tests:       1 failed, 1 total', { passed: 0, failed: 1 }],
  ])('jest: %s', (line, counts) => {
    // A closing line without a passed part counts as 0 passed, and skipped tests go into neither
    // number.
    const output = `PASS core a.test.ts\n\nTest Suites: 1 passed\n${line}\nTime: 2 s\n`;
    expect(jestCount(output)).toEqual({ ...counts, unit: 'tests' });
  });

  it('takes the last closing line, and none from output without one', () => {
    expect(flowCount('ok   a: b (1.0 s)\n3 passed, 1 failed\n105 passed, 2 failed\n')).toEqual({
      passed: 105,
      failed: 2,
      unit: 'flows',
    });
    expect(flowCount('e2e: FAILED: no Chromium found\n')).toBeNull();
    expect(jestCount('SyntaxError: Unexpected token\n')).toBeNull();
  });
});

describe('the stage table and the closing line', () => {
  // A null code means the stage was killed, unless timedOut is set, which takes precedence in the
  // table.
  const results: StageResult[] = [
    { name: 'typecheck', code: 0, seconds: 4.31 },
    { name: 'jest', code: 1, seconds: 22.44, count: { passed: 2268, failed: 1, unit: 'tests' } },
    { name: 'check:build', code: null, seconds: 11.5 },
    { name: 'e2e', code: 0, seconds: 181.04, count: { passed: 107, failed: 0, unit: 'flows' } },
    { name: 'lint:eslint', code: null, seconds: 1800.2, timedOut: true },
  ];

  it('lines up every stage with its outcome, time and count, then the whole run', () => {
    expect(stageTable(results, 1800.3).split('\n')).toEqual([
      'typecheck          ok                  4.3 s',
      'jest               FAILED (1)         22.4 s  2268 tests passed, 1 failed',
      'check:build        FAILED (killed)    11.5 s',
      'e2e                ok                181.0 s  107 flows passed',
      'lint:eslint        TIMED OUT        1800.2 s',
      'all, side by side  FAILED           1800.3 s',
    ]);
  });

  it('counts a failed stage without a count of its own as one failure', () => {
    // Passed is 2268 + 107 = 2375. Failed is jest's 1 plus 1 each for check:build and lint:eslint;
    // typecheck passed without a count and adds nothing.
    expect(closingLine(results)).toBe('2375 passed, 3 failed');
    expect(closingLine([results[0]!, results[3]!])).toBe('107 passed, 0 failed');
  });
});
