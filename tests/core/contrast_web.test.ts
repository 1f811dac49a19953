/*
 * Checks the browser's choice of high contrast, made at once from a media query and a stored
 * switch, where either one is enough.
 */
import { wantsHighContrast } from '../../src/platform/contrast.web';
import { HIGH_CONTRAST_KEY } from '../../src/utils/contrast_choice';

/**
 * Matches only this exact query, so asking with another text would count as no.
 */
const media = (more: boolean) => (query: string) => ({
  matches: more && query === '(prefers-contrast: more)',
});
const storing = (value: string | null) => ({
  getItem: (key: string) => (key === HIGH_CONTRAST_KEY ? value : null),
});
/**
 * Reading storage can throw in a browser; that must not hide the system's wish.
 */
const refusing = {
  getItem: (): string | null => {
    throw new Error('SecurityError');
  },
};

describe('high contrast in the browser', () => {
  // The switch is stored as text, and "false" does not cancel the system's request.
  it.each([
    ['neither asks', media(false), storing(null), false],
    ['the system asks for more contrast', media(true), storing(null), true],
    ['the stored switch is on', media(false), storing('true'), true],
    ['the switch is off but the system asks', media(true), storing('false'), true],
    ['storage is refused; the system still counts', media(true), refusing, true],
    ['storage is refused and the system does not ask', media(false), refusing, false],
    ['no media queries at all', undefined, storing('true'), true],
  ])('%s', (_case, matchMedia, storage, expected) => {
    expect(wantsHighContrast({ matchMedia, storage })).toBe(expected);
  });
});
