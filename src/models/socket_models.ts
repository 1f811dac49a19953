/** `SocketStatus`, `IsolateMessage`, the link's constants and its status texts. */

/** A JSON value as it crosses the wire or a worker port. */
export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonValue[]
  | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** State of the link to the desktop, as shown to the user. */
export interface SocketStatus {
  readonly connected: boolean;
  readonly message: string;
  /** Last measured round trip in ms; 0 when this record carries none. */
  readonly rtt: number;
  /** A second line under the message: why a connect failed, when the platform said so. */
  readonly detail?: string;
}

export function socketStatus(
  connected: boolean,
  message: string,
  rtt = 0,
  detail?: string,
): SocketStatus {
  return detail === undefined ? { connected, message, rtt } : { connected, message, rtt, detail };
}

/** Data an IsolateMessage may carry between the UI side and the socket worker. */
export type IsolateData = string | JsonObject | Uint8Array | null;

/** A command or event between the UI side and the socket worker. */
export interface IsolateMessage {
  readonly kind: 'isolateMessage';
  readonly type: string;
  readonly data: IsolateData;
}

export function isolateMessage(type: string, data: IsolateData = null): IsolateMessage {
  return { kind: 'isolateMessage', type, data };
}

export const TCP_PORT = 16671;
export const UDP_PORT = 16672;
export const CONNECT_TIMEOUT_MS = 5000;
export const PING_INTERVAL_MS = 2000;

export const STATUS_INITIAL = '请将手机和电脑连接到同一局域网内';
export const STATUS_DISCONNECTED = '连接已断开';
export const STATUS_FAILED = '连接失败，请检查IP地址和网络环境';
/** The desktop stopped answering pings: the link is ended as if it had dropped. */
export const STATUS_UNRESPONSIVE = '桌面端无响应，连接已断开';
/** Pings in a row without a pong before the link counts as dead. */
export const MISSED_PING_LIMIT = 3;
/** The phone (Android 17 and later) refused the app the local network. */
export const STATUS_NO_LOCAL_NETWORK = '未获得本地网络权限，请在系统设置中允许后重试';
const CONNECTING_PREFIX = '正在连接到 ';
const CONNECTED_PREFIX = '已连接到 ';
export const statusConnecting = (address: string) => `${CONNECTING_PREFIX}${address}...`;
export const statusConnected = (address: string) => `${CONNECTED_PREFIX}${address}`;

export const isConnectingStatus = (status: SocketStatus) =>
  !status.connected && status.message.startsWith(CONNECTING_PREFIX);

/**
 * The error of a worker start or connect cut short by a kill (the user disconnected): the worker
 * did not fail to start, so nothing should be concluded about the next start from it.
 */
export function isolateKilledError(): Error {
  return Object.assign(new Error('isolate killed'), { isolateKilled: true });
}

export function isIsolateKilled(error: unknown): boolean {
  return error instanceof Error && (error as { isolateKilled?: unknown }).isolateKilled === true;
}
