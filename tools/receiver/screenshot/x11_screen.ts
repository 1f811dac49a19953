/**
 * The whole X screen as the server itself holds it: the root window through XGetImage (libX11
 * through koffi), on a connection of its own that lives for one picture.
 */
import { loadKoffi, namedType } from '../koffi_loader';
import { encodePng, packedToRgba, type ScreenGrab } from './screen_image';

/**
 * Asks for whole pixels packed row by row, the form packedToRgba reads, not for separate bit
 * planes.
 */
const Z_PIXMAP = 2;
const MSB_FIRST = 1;
/** Packed true colour; 8-bit screens index a colour map, which this does not read. */
const SUPPORTED_BITS = [16, 24, 32];

/**
 * Gives the bound functions, or a string saying what is missing: koffi itself or libX11.
 */
function bindX11() {
  const koffi = loadKoffi();
  if (typeof koffi === 'string') return koffi;
  let x11: ReturnType<typeof koffi.load>;
  try {
    x11 = koffi.load('libX11.so.6');
  } catch {
    return '找不到 libX11.so.6';
  }
  // Comes before the function bindings because their prototypes refer to ScreenDisplay by name.
  namedType(koffi, 'ScreenDisplay', () => koffi.opaque('ScreenDisplay'));
  // The leading members of Xlib's XImage, as laid out on 64-bit systems.
  const head = namedType(koffi, 'XImageHead', () =>
    koffi.struct('XImageHead', {
      width: 'int',
      height: 'int',
      xoffset: 'int',
      format: 'int',
      data: 'void *',
      byte_order: 'int',
      bitmap_unit: 'int',
      bitmap_bit_order: 'int',
      bitmap_pad: 'int',
      depth: 'int',
      bytes_per_line: 'int',
      bits_per_pixel: 'int',
      red_mask: 'unsigned long',
      green_mask: 'unsigned long',
      blue_mask: 'unsigned long',
    }),
  );
  return {
    koffi,
    head,
    XOpenDisplay: x11.func('ScreenDisplay *XOpenDisplay(const char *name)'),
    XCloseDisplay: x11.func('int XCloseDisplay(ScreenDisplay *d)'),
    XDefaultScreen: x11.func('int XDefaultScreen(ScreenDisplay *d)'),
    XRootWindow: x11.func('unsigned long XRootWindow(ScreenDisplay *d, int screen)'),
    XDisplayWidth: x11.func('int XDisplayWidth(ScreenDisplay *d, int screen)'),
    XDisplayHeight: x11.func('int XDisplayHeight(ScreenDisplay *d, int screen)'),
    XGetImage: x11.func(
      'void *XGetImage(ScreenDisplay *d, unsigned long drawable, int x, int y, unsigned int width, unsigned int height, unsigned long planes, int format)',
    ),
    XDestroyImage: x11.func('int XDestroyImage(void *image)'),
  };
}

/**
 * Holds the bindings or the failure text for the rest of the process. No display is part of it, so
 * grabs of different displays share it.
 */
let bound: ReturnType<typeof bindX11> | undefined;

/**
 * The members of XImageHead that the grab reads. The masks are C `unsigned long`, typed as number
 * or bigint, hence the Number() calls before packedToRgba.
 */
interface XImageHead {
  width: number;
  height: number;
  data: unknown;
  byte_order: number;
  bytes_per_line: number;
  bits_per_pixel: number;
  red_mask: number | bigint;
  green_mask: number | bigint;
  blue_mask: number | bigint;
}

/** The screen grab of X display `display`. */
export function x11ScreenGrab(display: string): ScreenGrab {
  // Each call opens its own connection, so the width and height are those of the screen at that
  // moment, even after a resolution change.
  return async () => {
    bound ??= bindX11();
    if (typeof bound === 'string') return bound;
    const x = bound;
    const dpy: unknown = x.XOpenDisplay(display);
    if (!dpy) return `无法打开 X 显示 ${display}`;
    // Two nested blocks, because the image exists only after XGetImage succeeds: it is destroyed
    // first, then the display is closed, on every return and throw.
    try {
      const screen = x.XDefaultScreen(dpy) as number;
      const width = x.XDisplayWidth(dpy, screen) as number;
      const height = x.XDisplayHeight(dpy, screen) as number;
      const root: unknown = x.XRootWindow(dpy, screen);
      // The plane mask has all 32 bits set, so no colour bits are dropped from the pixels.
      const pointer: unknown = x.XGetImage(dpy, root, 0, 0, width, height, 0xffffffff, Z_PIXMAP);
      if (!pointer) return 'X 服务器没有给出屏幕图像';
      try {
        // Decodes the header alone; `image.data` is still a pointer into Xlib's memory.
        const image = x.koffi.decode(pointer, x.head) as XImageHead;
        // Tested here so that an unsupported depth comes back as a message, before any pixels are
        // copied.
        if (!SUPPORTED_BITS.includes(image.bits_per_pixel)) {
          return `不支持每像素 ${image.bits_per_pixel} 位的屏幕（支持 16、24 和 32 位）`;
        }
        // Uses the server's row length, which can include padding: 1366 pixels of 24 bits are 4098
        // bytes, but 4100 when rows are padded to 32 bits.
        const bytes = image.bytes_per_line * image.height;
        // The view lies over native memory, and slice(0) copies it, so the array does not depend
        // on pixels that XDestroyImage frees.
        const data = new Uint8Array(x.koffi.view(image.data, bytes).slice(0));
        const rgba = packedToRgba({
          width: image.width,
          height: image.height,
          bytesPerLine: image.bytes_per_line,
          bitsPerPixel: image.bits_per_pixel,
          bigEndian: image.byte_order === MSB_FIRST,
          redMask: Number(image.red_mask),
          greenMask: Number(image.green_mask),
          blueMask: Number(image.blue_mask),
          data,
        });
        return encodePng(rgba);
      } finally {
        // Frees the pixels along with the image structure, so `image.data` must not be read after
        // this.
        x.XDestroyImage(pointer);
      }
    } finally {
      x.XCloseDisplay(dpy);
    }
  };
}
