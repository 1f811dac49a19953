/** Turns one received TCP line into what the socket worker has to do about it. Pure. */
import type { JsonObject, JsonValue } from '../models/socket_models';

export type LineEffect =
  | { readonly kind: 'navigate'; readonly viewType: string }
  | { readonly kind: 'saveViewData'; readonly json: string }
  | { readonly kind: 'pong'; readonly timestamp: number }
  | { readonly kind: 'log'; readonly line: string };

const isObject = (value: JsonValue | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const parseFailure = (error: unknown, line: string): LineEffect => ({
  kind: 'log',
  line: `[TCP] JSON 解析失败: ${String(error)}, line: ${line}`,
});

/** What the line asks for; null when it is valid but of no interest. */
export function interpretLine(line: string): LineEffect | null {
  let message: JsonValue;
  try {
    message = JSON.parse(line) as JsonValue;
  } catch (error) {
    return parseFailure(error, line);
  }
  if (!isObject(message)) return parseFailure(new TypeError('不是 JSON 对象'), line);
  if (message.type === 'pcData') return interpretPcData(message.payload, line);
  if (message.type === 'pong') {
    const { timestamp } = message;
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
      return parseFailure(new TypeError('pong 的 timestamp 不是整数'), line);
    }
    return { kind: 'pong', timestamp };
  }
  return null;
}

function interpretPcData(payload: JsonValue | undefined, line: string): LineEffect | null {
  if (!isObject(payload)) return null;
  if (payload.type === 'NewView') {
    const { viewType } = payload;
    if (typeof viewType !== 'string') {
      return parseFailure(new TypeError('viewType 不是文本'), line);
    }
    return { kind: 'navigate', viewType };
  }
  if (payload.type === 'viewData') return { kind: 'saveViewData', json: JSON.stringify(payload) };
  return null;
}
