/**
 * Generates the native Android and iOS projects offline into a throwaway copy of the app
 * (`expo prebuild --clean --no-install`) and checks what a phone build would get from them:
 *
 * - the Android permissions: exactly APP_PERMISSIONS, counting what the libraries' manifests add
 *   at Gradle's manifest merge, less what the app manifest removes;
 * - our module (modules/key_events) autolinked with its two module classes and its package class,
 *   as Gradle's settings plugin will resolve it;
 * - the app name, version and the iOS usage texts;
 * - that eas.json's "preview" profile builds an installable APK.
 *
 *   npx tsx tools/checks/check_native_config.ts [--keep]   (--keep leaves the folder and prints it)
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';

import { PROJECT_ROOT } from '../web/web_build';

const run = promisify(execFile);

export const APP_PERMISSIONS = [
  'android.permission.ACCESS_LOCAL_NETWORK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  // The air mouse's gyroscope at full rate; without it, on Android 12 and later, the sensor
  // library asks only for the normal rate (about 5 readings a second).
  'android.permission.HIGH_SAMPLING_RATE_SENSORS',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];

/** Put in by the project template or by libraries, and not used by this app. */
const UNWANTED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const IOS_USAGE_KEYS = [
  'NSLocalNetworkUsageDescription',
  'NSCameraUsageDescription',
  'NSMotionUsageDescription',
];
const APP_NAME = '电脑遥控器';
const KEY_EVENT_MODULE = 'com.pcremote.keyevents.KeyEventModule';
const KEY_EVENT_PACKAGE = 'com.pcremote.keyevents.KeyEventPackage';
const LAN_SWEEP_MODULE = 'com.pcremote.lansweep.LanSweepModule';

/** What the app copy needs for prebuild; node_modules is linked, not copied. */
const COPIED = ['app.json', 'package.json', 'assets', 'modules'];

interface ManifestPermissions {
  kept: string[];
  removed: string[];
}

export function manifestPermissions(xml: string): ManifestPermissions {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : kept).push(name);
  }
  return { kept, removed };
}

export function plistString(plist: string, key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`<key>${escaped}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

const sorted = (names: Iterable<string>) => [...new Set(names)].sort();
const sameSet = (a: Iterable<string>, b: Iterable<string>) =>
  JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));

interface AutolinkedProject {
  sourceDir: string;
  modules: (string | { classifier: string })[];
  packages: string[];
}
interface ResolvedModules {
  modules: { packageName: string; projects: AutolinkedProject[] }[];
}
interface RnConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
}

function readOrEmpty(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** Permissions the libraries' own manifests bring into the merged manifest. */
function libraryPermissions(androidDirs: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const dir of androidDirs) {
    const { kept } = manifestPermissions(readOrEmpty(join(dir, 'src/main/AndroidManifest.xml')));
    for (const name of kept) found.set(name, [...(found.get(name) ?? []), dir]);
  }
  return found;
}

async function autolinking(root: string, command: string[]): Promise<unknown> {
  const { stdout } = await run('npx', ['expo-modules-autolinking', ...command], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as unknown;
}

async function check(root: string): Promise<string[]> {
  const failures: string[] = [];
  const fail = (text: string) => failures.push(text);
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  await run('npx', ['expo', 'prebuild', '--clean', '--no-install'], {
    cwd: root,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });

  const [resolved, rnConfig] = (await Promise.all([
    autolinking(root, ['resolve', '--platform', 'android', '--json']),
    autolinking(root, ['react-native-config', '--platform', 'android', '--json']),
  ])) as [ResolvedModules, RnConfig];

  const manifest = manifestPermissions(
    readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  if (!sameSet(manifest.kept, APP_PERMISSIONS)) {
    fail(`app manifest permissions ${sorted(manifest.kept).join(', ')}`);
  }
  for (const name of UNWANTED) {
    if (manifest.kept.includes(name)) fail(`app manifest keeps ${name}`);
  }

  const androidDirs = [
    ...resolved.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(rnConfig.dependencies).flatMap((dependency) => {
      const dir = dependency.platforms.android?.sourceDir;
      return dir ? [dir] : [];
    }),
  ];
  const fromLibraries = libraryPermissions(androidDirs);
  const merged = new Set([...manifest.kept, ...fromLibraries.keys()]);
  for (const name of manifest.removed) merged.delete(name);
  for (const name of merged) {
    if (!APP_PERMISSIONS.includes(name)) {
      fail(`merged manifest gets ${name} from ${(fromLibraries.get(name) ?? []).join(', ')}`);
    }
  }

  const keyEvents = resolved.modules
    .flatMap((module) => module.projects)
    .find((project) => project.sourceDir.endsWith(join('modules', 'key_events', 'android')));
  const classifiers = (keyEvents?.modules ?? []).map((module) =>
    typeof module === 'string' ? module : module.classifier,
  );
  if (!keyEvents) fail('modules/key_events is not autolinked');
  else if (
    !classifiers.includes(KEY_EVENT_MODULE) ||
    !classifiers.includes(LAN_SWEEP_MODULE) ||
    !keyEvents.packages.includes(KEY_EVENT_PACKAGE)
  )
    fail(`modules/key_events links ${classifiers.join(', ')} / ${keyEvents.packages.join(', ')}`);

  const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  if (!strings.includes(`<string name="app_name">${APP_NAME}</string>`)) {
    fail('Android app name');
  }
  const version = (
    JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
      expo: { version: string };
    }
  ).expo.version;
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes(`versionName "${version}"`)) fail(`Android versionName is not ${version}`);

  // The Xcode project is named after the app's name, made ASCII ("app" for a Chinese name).
  const plistPath = readdirSync(join(root, 'ios'))
    .map((name) => join(root, 'ios', name, 'Info.plist'))
    .find((path) => existsSync(path));
  if (!plistPath) return [...failures, 'no iOS Info.plist generated'];
  const plist = readFileSync(plistPath, 'utf8');
  for (const key of IOS_USAGE_KEYS) {
    const text = plistString(plist, key);
    if (!text || !/[\u4e00-\u9fff]/.test(text)) fail(`iOS ${key} missing or not Chinese`);
  }
  if (plistString(plist, 'CFBundleDisplayName') !== APP_NAME) fail('iOS display name');
  if (plistString(plist, 'CFBundleShortVersionString') !== version) fail('iOS version');

  const eas = JSON.parse(readFileSync(join(PROJECT_ROOT, 'eas.json'), 'utf8')) as {
    build?: Record<string, { developmentClient?: boolean; android?: { buildType?: string } }>;
  };
  const preview = eas.build?.preview;
  if (preview?.android?.buildType !== 'apk' || preview.developmentClient) {
    fail('eas.json: the preview profile must build a plain APK');
  }
  return failures;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { keep: { type: 'boolean' } } });
  const root = mkdtempSync(join(tmpdir(), 'pc-remote-prebuild-'));
  try {
    for (const name of COPIED)
      cpSync(join(PROJECT_ROOT, name), join(root, name), { recursive: true });
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
    const failures = await check(root);
    if (failures.length > 0) {
      for (const failure of failures) console.error(`native config: ${failure}`);
      process.exitCode = 1;
      return;
    }
    console.log('native config ok (Android manifest, autolinked key-event module, iOS Info.plist)');
  } finally {
    if (values.keep) console.log(`kept ${root}`);
    else rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
