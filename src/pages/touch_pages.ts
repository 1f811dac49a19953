/**
 * The pages that work with touch gestures, as one module: the web build makes one chunk of
 * every module a route's `import()` names and moves whatever two chunks share into a chunk that
 * the first page loads up front. Kept together, the gesture handler and the pieces these pages
 * share stay off the first page. A new page built on gestures (pads, held keys) belongs here.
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
