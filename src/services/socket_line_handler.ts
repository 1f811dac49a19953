/** Turns one received TCP line into what the socket worker has to do about it. Pure. */
import type { ReceiverInfo } from '../models/receiver_info';
import type { JsonObject, JsonValue } from '../models/socket_models';
import { quoteText } from '../utils/log';
import { readNotice, readReceiverInfo } from './receiver_payloads';

export type LineEffect =
  | { readonly kind: 'navigate'; readonly viewType: string }
  | { readonly kind: 'saveViewData'; readonly json: string }
  | { readonly kind: 'pong'; readonly timestamp: number }
  | { readonly kind: 'receiverInfo'; readonly info: ReceiverInfo }
  | { readonly kind: 'notice'; readonly text: string }
  | { readonly kind: 'log'; readonly line: string };

/**
 * Deepest nesting of arrays and objects a line may have. Deeper lines are refused before they
 * are parsed, so that no engine's own limit (Hermes's parser, V8's stack in JSON.stringify)
 * decides what happens; no message of the desktop comes near it.
 */
export const MAX_LINE_DEPTH = 64;

const isObject = (value: JsonValue | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The console line for a line that could not be handled. */
export function lineFailure(error: unknown, line: string): string {
  return `[TCP] JSON 解析失败: ${errorText(error)}, line: ${quoteText(line)}`;
}

const parseFailure = (error: unknown, line: string): LineEffect => ({
  kind: 'log',
  line: lineFailure(error, line),
});

/** What the line asks for; null when it is valid but of no interest. Never throws. */
export function interpretLine(line: string): LineEffect | null {
  try {
    return interpret(line);
  } catch (error) {
    return parseFailure(error, line);
  }
}

function interpret(line: string): LineEffect | null {
  if (nestedDeeperThan(line, MAX_LINE_DEPTH)) {
    return parseFailure(new RangeError(`嵌套超过 ${MAX_LINE_DEPTH} 层`), line);
  }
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
  if (payload.type === 'receiverInfo')
    return { kind: 'receiverInfo', info: readReceiverInfo(payload) };
  if (payload.type === 'notice') {
    const text = readNotice(payload);
    return text === null ? null : { kind: 'notice', text };
  }
  return null;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** Whether the JSON text opens more than `limit` arrays or objects at once; texts are skipped. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  if (text.length <= limit) return false;
  // The depth never exceeds the number of opening brackets, which native searches count far
  // faster than the scan below; almost every line stops here.
  const braces = countAtMost(text, '{', limit);
  if (braces <= limit && braces + countAtMost(text, '[', limit - braces) <= limit) return false;
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inText) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inText = false;
    } else if (code === QUOTE) {
      inText = true;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth -= 1;
    }
  }
  return false;
}

/** How often `char` occurs in `text`, counting no further than max + 1. */
function countAtMost(text: string, char: string, max: number): number {
  let count = 0;
  for (let at = text.indexOf(char); at !== -1 && count <= max; at = text.indexOf(char, at + 1)) {
    count += 1;
  }
  return count;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
