/**
 * Why a connect failed, read from the platform's error text: Node and the device libraries give
 * errno names or their text ("ECONNREFUSED", "Connection refused"), the web bridge its close
 * reason. Null when the text names no cause the user can act on.
 */
export const CAUSE_REFUSED = '电脑上的接收端没有运行';
export const CAUSE_TIMED_OUT = '连接超时：请确认手机和电脑在同一局域网';
export const CAUSE_UNREACHABLE = '网络不可达';
export const CAUSE_LINK_LIMIT = '连接数已达上限，请关闭其他页面后重试';

const CAUSES: readonly [RegExp, string][] = [
  // The bridge's link limit (close code 1013, "try again later").
  [/too many links|\(1013\)/i, CAUSE_LINK_LIMIT],
  [/ENETUNREACH|EHOSTUNREACH|unreachable|no route to host/i, CAUSE_UNREACHABLE],
  [/ECONNREFUSED|connection refused/i, CAUSE_REFUSED],
  // Android words its connect time-out "failed to connect to /ADDR (port P) ... after 5000ms".
  [/ETIMEDOUT|timed? ?out|超时|after \d+ ?ms/i, CAUSE_TIMED_OUT],
];

export function connectFailureCause(errorText: string): string | undefined {
  return CAUSES.find(([pattern]) => pattern.test(errorText))?.[1];
}
