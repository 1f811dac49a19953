/**
 * Every page after the first, the toast host's layer and the home page's round-trip chart, as
 * one module. The web build makes one chunk of every module an `import()` names and moves
 * whatever two such chunks share into a chunk that start-up loads; kept together, the gesture
 * handler, the animation and drawing code and the pieces these pages share come after the first
 * frame (the pages are fetched in the background a moment after start-up, see lazy_page.tsx).
 * A new page belongs here.
 */
export { AiQiYiPage } from './aiqiyi';
export { BiliPage } from './bili';
export { DouyinPage } from './douyin';
export { KeyAllPage } from './keyall';
export { MenuPage } from './menu';
export { MousePage } from './mouse';
export { TengXunPage } from './tengxun';
export { TvPage } from './tv';
export { YangkuPage } from './yangku';
export { MySettingPage } from './mysetting';
export { QrScannerPage } from './qrcode';
export { TvSelectPage } from './tvselect';
export { ToastLayer } from '../components/common/toast_layer';
export { RttChart } from '../components/home/rtt_chart';
