/**
 * Windows: the whole virtual screen (every monitor) copied with GDI's BitBlt into a 32-bit
 * top-down bitmap, read with GetDIBits (user32 and gdi32 through koffi).
 */
import { loadKoffi } from '../koffi_loader';
import { encodePng, packedToRgba, type ScreenGrab } from './screen_image';

const SM_XVIRTUALSCREEN = 76;
const SM_YVIRTUALSCREEN = 77;
const SM_CXVIRTUALSCREEN = 78;
const SM_CYVIRTUALSCREEN = 79;
const SRCCOPY = 0x00cc0020;
/**
 * Also copies layered (translucent) windows, which a plain SRCCOPY may leave out.
 */
const CAPTUREBLT = 0x40000000;
/**
 * A 40-byte header and one 4-byte colour entry, which stays zero for 32-bit pixels.
 */
const BITMAPINFO_BYTES = 44;

/**
 * Gives the functions, or koffi's reason as a string when it cannot be loaded. A DLL that fails to
 * load throws instead.
 */
function bindGdi() {
  const koffi = loadKoffi();
  if (typeof koffi === 'string') return koffi;
  const user32 = koffi.load('user32.dll');
  const gdi32 = koffi.load('gdi32.dll');
  return {
    SetProcessDPIAware: user32.func('int __stdcall SetProcessDPIAware()'),
    GetSystemMetrics: user32.func('int __stdcall GetSystemMetrics(int index)'),
    GetDC: user32.func('void * __stdcall GetDC(void *window)'),
    ReleaseDC: user32.func('int __stdcall ReleaseDC(void *window, void *dc)'),
    CreateCompatibleDC: gdi32.func('void * __stdcall CreateCompatibleDC(void *dc)'),
    CreateCompatibleBitmap: gdi32.func(
      'void * __stdcall CreateCompatibleBitmap(void *dc, int width, int height)',
    ),
    SelectObject: gdi32.func('void * __stdcall SelectObject(void *dc, void *object)'),
    BitBlt: gdi32.func(
      'int __stdcall BitBlt(void *dest, int x, int y, int width, int height, void *source, int sx, int sy, uint32_t rop)',
    ),
    GetDIBits: gdi32.func(
      'int __stdcall GetDIBits(void *dc, void *bitmap, uint32_t start, uint32_t lines, _Out_ uint8_t *bits, uint8_t *info, uint32_t usage)',
    ),
    DeleteObject: gdi32.func('int __stdcall DeleteObject(void *object)'),
    DeleteDC: gdi32.func('int __stdcall DeleteDC(void *dc)'),
  };
}

/**
 * Kept for the whole process, reason string included: once koffi has failed to load, later grabs
 * return the same message without another try.
 */
let bound: ReturnType<typeof bindGdi> | undefined;

export const windowsScreenGrab: ScreenGrab = async () => {
  bound ??= bindGdi();
  if (typeof bound === 'string') return bound;
  const g = bound;
  // Real pixels on scaled displays, not the 96-dpi picture Windows shows unaware programs.
  g.SetProcessDPIAware();
  // The origin is negative when a monitor stands left of or above the primary one: a 1920-wide
  // screen on its left gives left = -1920.
  const left = g.GetSystemMetrics(SM_XVIRTUALSCREEN) as number;
  const top = g.GetSystemMetrics(SM_YVIRTUALSCREEN) as number;
  const width = g.GetSystemMetrics(SM_CXVIRTUALSCREEN) as number;
  const height = g.GetSystemMetrics(SM_CYVIRTUALSCREEN) as number;
  const screen: unknown = g.GetDC(null);
  const memory: unknown = g.CreateCompatibleDC(screen);
  // Made from the screen's context, not from `memory`: a new memory context holds a monochrome
  // bitmap, and a compatible one would be monochrome too.
  const bitmap: unknown = g.CreateCompatibleBitmap(screen, width, height);
  const previous: unknown = g.SelectObject(memory, bitmap);
  try {
    // The virtual screen's corner (left, top) lands at 0, 0 of the bitmap, so negative origins
    // need no further care.
    const copied = g.BitBlt(memory, 0, 0, width, height, screen, left, top, SRCCOPY | CAPTUREBLT);
    if (!copied) return 'BitBlt 没有复制屏幕';
    const info = Buffer.alloc(BITMAPINFO_BYTES);
    // Header size at 0, width at 4, height at 8, planes at 12 and bits per pixel at 14. The rest
    // stays zero, which means uncompressed.
    info.writeUInt32LE(40, 0);
    info.writeInt32LE(width, 4);
    info.writeInt32LE(-height, 8); // top-down rows
    info.writeUInt16LE(1, 12);
    info.writeUInt16LE(32, 14);
    // Rows of 32-bit pixels need no padding, so 1920 × 1080 takes 1920 × 1080 × 4 = 8,294,400
    // bytes.
    const data = Buffer.alloc(width * height * 4);
    // GetDIBits reads a bitmap that no device context holds.
    g.SelectObject(memory, previous);
    if (!g.GetDIBits(memory, bitmap, 0, height, data, info, 0)) return 'GetDIBits 没有读出屏幕';
    // These masks describe bytes in the order blue, green, red, unused, which packedToRgba
    // converts on its shorter path.
    const rgba = packedToRgba({
      width,
      height,
      bytesPerLine: width * 4,
      bitsPerPixel: 32,
      bigEndian: false,
      redMask: 0xff0000,
      greenMask: 0xff00,
      blueMask: 0xff,
      data,
    });
    return encodePng(rgba);
  } finally {
    // Needed when BitBlt failed, since the bitmap is then still selected and DeleteObject cannot
    // delete a selected bitmap; after a full read it only repeats the restore.
    g.SelectObject(memory, previous);
    g.DeleteObject(bitmap);
    g.DeleteDC(memory);
    g.ReleaseDC(null, screen);
  }
};
