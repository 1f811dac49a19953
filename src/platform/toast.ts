import { log } from '../utils/log';
import type { BottomNoticeSink, NoticeSink } from './notices';

/** Plain Node (tests, tools) has no screen: a notice becomes a console line. */
export const toastSink: NoticeSink = (title, text) => {
  log(`[${title}] ${text}`);
};

export const bottomToastSink: BottomNoticeSink = (text) => {
  log(text);
};
