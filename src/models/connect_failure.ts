/**
 * Why a connect failed, as the socket factory that tried it says: each factory names what its
 * platform reports (Node's errno, the device library's text, the web bridge's close) with one of
 * these causes, and the status shows the cause's text on a second line.
 */
export type ConnectCause = 'refused' | 'timed_out' | 'unreachable' | 'link_limit';

export const CAUSE_REFUSED = '电脑上的接收端没有运行';
export const CAUSE_TIMED_OUT = '连接超时：请确认手机和电脑在同一局域网';
export const CAUSE_UNREACHABLE = '网络不可达';
export const CAUSE_LINK_LIMIT = '连接数已达上限，请关闭其他页面后重试';

const CAUSE_TEXTS: Readonly<Record<ConnectCause, string>> = {
  refused: CAUSE_REFUSED,
  timed_out: CAUSE_TIMED_OUT,
  unreachable: CAUSE_UNREACHABLE,
  link_limit: CAUSE_LINK_LIMIT,
};

/** The text of a cause; undefined where there is none the user can act on. */
export const connectCauseText = (cause: ConnectCause | undefined): string | undefined =>
  cause === undefined ? undefined : CAUSE_TEXTS[cause];

/** The error, marked with its cause where the factory knows one. */
export function withConnectCause<E extends Error>(error: E, cause: ConnectCause | undefined): E {
  return cause === undefined ? error : Object.assign(error, { connectCause: cause });
}

/** A failed connect's error, with its cause where the factory knows one. */
export const connectFailure = (message: string, cause: ConnectCause | undefined): Error =>
  withConnectCause(new Error(message), cause);

const ERRNO_CAUSES: Readonly<Record<string, ConnectCause>> = {
  ECONNREFUSED: 'refused',
  ETIMEDOUT: 'timed_out',
  ENETUNREACH: 'unreachable',
  EHOSTUNREACH: 'unreachable',
};

/** The cause an errno name stands for (Node's sockets, and the web bridge that relays them). */
export const errnoConnectCause = (code: unknown): ConnectCause | undefined =>
  typeof code === 'string' && Object.hasOwn(ERRNO_CAUSES, code) ? ERRNO_CAUSES[code] : undefined;

export function connectCauseOf(error: unknown): ConnectCause | undefined {
  const cause = (error as { connectCause?: unknown } | null)?.connectCause;
  return typeof cause === 'string' && cause in CAUSE_TEXTS ? (cause as ConnectCause) : undefined;
}
