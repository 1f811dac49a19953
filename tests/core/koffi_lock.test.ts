/*
 * Reads the manifest and the lock file from the project root and checks that koffi and its
 * prebuilt platform packages stay at one exact version.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; optional?: boolean }>;
};
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  optionalDependencies?: Record<string, string>;
};

describe('koffi in the lock file', () => {
  it('is an optional dependency pinned exactly', () => {
    // A range such as '^3.5.0' fails here too, since the string must match exactly.
    expect(manifest.optionalDependencies?.koffi).toBe('3.5.0');
    expect(lock.packages['node_modules/koffi']?.version).toBe('3.5.0');
  });

  it.each(['win32-x64', 'win32-arm64', 'darwin-x64', 'darwin-arm64', 'linux-x64', 'linux-arm64'])(
    'keeps the prebuilt package for %s',
    (target) => {
      // A target absent from the lock file yields undefined and fails under its own name.
      expect(lock.packages[`node_modules/@koromix/koffi-${target}`]?.version).toBe('3.5.0');
    },
  );
});
