/**
 * The suites that need an X server of their own: skipped with one line where Xvfb or its tools
 * are missing, and failing there instead under E2E_REQUIRED=1.
 */
import { xvfbMissing } from '../../../tools/receiver/xvfb';

export interface XSuites {
  /** `describe`, or `describe.skip` where the X tools are missing and not required. */
  readonly describeX: jest.Describe;
  /** What is missing, or null. */
  readonly missing: string | null;
}

export function xSuites(what: string): XSuites {
  const missing = xvfbMissing();
  const skipped = missing !== null && process.env.E2E_REQUIRED !== '1';
  if (skipped) console.log(`${what} skipped: ${missing}`);
  return { describeX: skipped ? describe.skip : describe, missing };
}
