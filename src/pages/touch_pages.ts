/**
 * Every page after the first, the toast host's layer, the home page's round-trip chart and the
 * pairing sheet, as one module. The web build makes one chunk of every module an `import()`
 * names and moves whatever two such chunks share into a chunk that start-up loads; kept
 * together, the gesture handler, the animation and drawing code and the pieces these pages share
 * come after the first frame (the pages are fetched in the background a moment after start-up,
 * see lazy_page.tsx). A new page belongs here.
 *
 * Each is read through a getter whose `require` runs its module when first read: run all at
 * once, they would hold the page for one long task (about 150 ms on a slow phone) just when a
 * user may tap, so the background preload reads them one task at a time.
 */
import { loadWholeIconFont } from '../platform/web_start/icon_font';

// Their icons: the first page came with only its own (see icon_font.web.ts).
loadWholeIconFont();

/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when read */
export const touchPages = {
  get AiQiYiPage() {
    return (require('./aiqiyi') as typeof import('./aiqiyi')).AiQiYiPage;
  },
  get BiliPage() {
    return (require('./bili') as typeof import('./bili')).BiliPage;
  },
  get DouyinPage() {
    return (require('./douyin') as typeof import('./douyin')).DouyinPage;
  },
  get KeyAllPage() {
    return (require('./keyall') as typeof import('./keyall')).KeyAllPage;
  },
  get MenuPage() {
    return (require('./menu') as typeof import('./menu')).MenuPage;
  },
  get MousePage() {
    return (require('./mouse') as typeof import('./mouse')).MousePage;
  },
  get MyButtonsPage() {
    return (require('./mybuttons') as typeof import('./mybuttons')).MyButtonsPage;
  },
  get TengXunPage() {
    return (require('./tengxun') as typeof import('./tengxun')).TengXunPage;
  },
  get TvPage() {
    return (require('./tv') as typeof import('./tv')).TvPage;
  },
  get YangkuPage() {
    return (require('./yangku') as typeof import('./yangku')).YangkuPage;
  },
  get MySettingPage() {
    return (require('./mysetting') as typeof import('./mysetting')).MySettingPage;
  },
  get QrScannerPage() {
    return (require('./qrcode') as typeof import('./qrcode')).QrScannerPage;
  },
  get ButtonsScannerPage() {
    return (require('./qrcode') as typeof import('./qrcode')).ButtonsScannerPage;
  },
  get TvSelectPage() {
    return (require('./tvselect') as typeof import('./tvselect')).TvSelectPage;
  },
  get ToastLayer() {
    return (
      require('../components/common/toast_layer') as typeof import('../components/common/toast_layer')
    ).ToastLayer;
  },
  get PairingSheet() {
    return (
      require('../components/pairing/pairing_sheet') as typeof import('../components/pairing/pairing_sheet')
    ).PairingSheet;
  },
  get RttChart() {
    return (
      require('../components/home/rtt_chart') as typeof import('../components/home/rtt_chart')
    ).RttChart;
  },
};
