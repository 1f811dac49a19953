/*
 * Scans the text of every .ts and .tsx file under src/ for imports that break the platform's
 * limits; nothing is compiled or run. The file list is gathered once, and each rule filters it
 * down to the paths that offend, so a failing test names the files themselves.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [path.relative(SRC, full)] : [];
  });
}

/**
 * Matches from, import and require forms, bare and dynamic imports included, but only with
 * single-quoted names. A file that imports nothing gives an empty list.
 */
const importsOf = (file: string) =>
  [
    ...readFileSync(path.join(SRC, file), 'utf8').matchAll(
      /(?:from|import|require)\s*\(?\s*'([^']+)'/g,
    ),
  ].map((match) => match[1] ?? '');

const files = sourceFiles(SRC);

describe('platform rules', () => {
  it('no app file reaches a Node module', () => {
    const offenders = files.filter((file) =>
      importsOf(file).some(
        (spec) => spec.startsWith('node:') || ['net', 'dgram', 'fs'].includes(spec),
      ),
    );
    expect(offenders).toEqual([]);
  });

  it('only the device socket modules import the native socket libraries', () => {
    const users = files.filter((file) =>
      importsOf(file).some(
        (spec) => spec === 'react-native-tcp-socket' || spec === 'react-native-udp',
      ),
    );
    expect(users.sort()).toEqual([
      path.join('platform', 'device', 'device_sockets.ts'),
      path.join('platform', 'sockets.native.ts'),
      path.join('platform', 'wake_broadcast.native.ts'),
    ]);
  });

  // On Android both open a window of their own, which takes the hardware keys (the volume keys
  // among them) away from the app: overlays are drawn inside the window instead.
  it('no app file draws a Modal or an Alert', () => {
    // The [^}]* parts keep the match inside one brace list, across line breaks too, and \b stops
    // Modal from matching a longer name such as ModalProps.
    const named = (file: string, name: string) =>
      new RegExp(`import\\s*\\{[^}]*\\b${name}\\b[^}]*\\}\\s*from\\s*'react-native'`).test(
        readFileSync(path.join(SRC, file), 'utf8'),
      );
    expect(files.filter((file) => named(file, 'Modal'))).toEqual([]);
    expect(files.filter((file) => named(file, 'Alert'))).toEqual([]);
  });
});
