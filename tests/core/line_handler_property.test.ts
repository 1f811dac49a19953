/*
 * Runs each exported line-handler property as a test with numRuns 300.
 */
import { lineProperties } from '../../fuzz/line_handler.fuzz';

describe('receive path under random byte streams', () => {
  it.each(Object.entries(lineProperties))('%s', (_name, run) => {
    run({ numRuns: 300 });
  });
});
