/** Desktop-like received bytes (view data with Chinese titles), the same for every engine. */
import { fallbackEncodeUtf8 } from '../src/services/socket_protocol';

export function sampleBytes(mib: number): Uint8Array {
  const line =
    '{"type":"pcData","payload":{"type":"viewData","DisplayedView":"InViews","viewName":"bili",' +
    '"title":"哔哩哔哩 (゜-゜)つロ 干杯~ 第十二集 高清 1080P","history":["tv","bili","douyin"]}}\n';
  const one = fallbackEncodeUtf8(line);
  const bytes = new Uint8Array(mib * 1024 * 1024);
  for (let at = 0; at < bytes.length; at += one.length) {
    bytes.set(one.subarray(0, bytes.length - at), at);
  }
  return bytes;
}
