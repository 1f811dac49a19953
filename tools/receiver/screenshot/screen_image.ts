/**
 * A picture of the screen as the desktop hands it over (rows of packed pixels with channel
 * masks), turned into RGBA and a PNG file in the user's Pictures folder, named by date and time.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

export interface PackedPixels {
  readonly width: number;
  readonly height: number;
  readonly bytesPerLine: number;
  /** 16, 24 or 32. */
  readonly bitsPerPixel: number;
  readonly bigEndian: boolean;
  readonly redMask: number;
  readonly greenMask: number;
  readonly blueMask: number;
  readonly data: Uint8Array;
}

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, opaque. */
  readonly rgba: Buffer;
}

/** A desktop's screen grab: the whole screen as PNG bytes, or what went wrong. */
export type ScreenGrab = () => Promise<Buffer | string>;

/** One channel's 8-bit value from a pixel, whatever its mask's width and place. */
function channel(pixel: number, mask: number): number {
  if (mask === 0) return 0;
  const shift = 31 - Math.clz32(mask & -mask);
  const max = mask >>> shift;
  const value = (pixel & mask) >>> shift;
  return max === 255 ? value : Math.round((value * 255) / max);
}

/** The usual layout of 24-bit colour in 32-bit pixels, least significant byte first. */
const isBgrx = (image: PackedPixels) =>
  image.bitsPerPixel === 32 &&
  !image.bigEndian &&
  image.redMask === 0xff0000 &&
  image.greenMask === 0xff00 &&
  image.blueMask === 0xff;

function bgrxToRgba({ width, height, bytesPerLine, data }: PackedPixels, rgba: Buffer): Buffer {
  for (let y = 0; y < height; y++) {
    let from = y * bytesPerLine;
    let to = y * width * 4;
    for (let x = 0; x < width; x++, from += 4, to += 4) {
      rgba[to] = data[from + 2]!;
      rgba[to + 1] = data[from + 1]!;
      rgba[to + 2] = data[from]!;
      rgba[to + 3] = 255;
    }
  }
  return rgba;
}

export function packedToRgba(image: PackedPixels): RgbaImage {
  const { width, height, bytesPerLine, bitsPerPixel, bigEndian, data } = image;
  const bytes = bitsPerPixel / 8;
  if (![2, 3, 4].includes(bytes))
    throw new Error(`不支持每像素 ${bitsPerPixel} 位的屏幕（支持 16、24 和 32 位）`);
  const rgba = Buffer.alloc(width * height * 4);
  if (isBgrx(image)) return { width, height, rgba: bgrxToRgba(image, rgba) };
  for (let y = 0; y < height; y++) {
    let from = y * bytesPerLine;
    let to = y * width * 4;
    for (let x = 0; x < width; x++, from += bytes, to += 4) {
      let pixel = 0;
      for (let i = 0; i < bytes; i++) {
        const byte = data[from + (bigEndian ? i : bytes - 1 - i)] ?? 0;
        pixel = pixel * 256 + byte;
      }
      rgba[to] = channel(pixel, image.redMask);
      rgba[to + 1] = channel(pixel, image.greenMask);
      rgba[to + 2] = channel(pixel, image.blueMask);
      rgba[to + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/** Rows filtered by "Sub" alone: screens are mostly flat runs, and trying every filter costs far more. */
const SUB_FILTER = 1;

export function encodePng(image: RgbaImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  image.rgba.copy(png.data);
  return PNG.sync.write(png, { filterType: SUB_FILTER });
}

type Environment = Readonly<Record<string, string | undefined>>;

const isFullPath = (path: string) => path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path);

/** "$HOME/图片" with the home folder put in; null when it names no folder of its own. */
function homePath(given: string | undefined, home: string): string | null {
  if (!given) return null;
  const path = given.replace(/^\$HOME(?=\/|$)/, home);
  return isFullPath(path) && path.replace(/\/+$/, '') !== home ? path : null;
}

/** XDG_PICTURES_DIR as `user-dirs.dirs` in the config folder sets it (the desktop's own language). */
function userDirsPictures(env: Environment, home: string): string | undefined {
  const config =
    env.XDG_CONFIG_HOME && isFullPath(env.XDG_CONFIG_HOME)
      ? env.XDG_CONFIG_HOME
      : join(home, '.config');
  let text: string;
  try {
    text = readFileSync(join(config, 'user-dirs.dirs'), 'utf8');
  } catch {
    return undefined;
  }
  const quoted = /^\s*XDG_PICTURES_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/m.exec(text)?.[1];
  return quoted?.replace(/\\(.)/g, '$1');
}

/**
 * The Pictures folder: XDG_PICTURES_DIR from the environment, else from `user-dirs.dirs`
 * ("$HOME/图片" on a Chinese desktop), else Pictures in the home folder.
 */
export function picturesFolder(env: Environment = process.env, home: string = homedir()): string {
  return (
    homePath(env.XDG_PICTURES_DIR, home) ??
    homePath(userDirsPictures(env, home), home) ??
    join(home, 'Pictures')
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** "屏幕截图 2027-01-03 19.12.55.png", by the computer's local time. */
export function screenshotName(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}.${two(at.getMinutes())}.${two(at.getSeconds())}`;
  return `屏幕截图 ${date} ${time}.png`;
}

/** Writes the PNG into `folder` (made if missing) under a name no earlier picture has. */
export function savePng(folder: string, at: Date, png: Buffer): string {
  mkdirSync(folder, { recursive: true });
  const base = screenshotName(at).replace(/\.png$/, '');
  let file = join(folder, `${base}.png`);
  for (let n = 2; existsSync(file); n++) file = join(folder, `${base} (${n}).png`);
  writeFileSync(file, png, { flag: 'wx' });
  return file;
}
