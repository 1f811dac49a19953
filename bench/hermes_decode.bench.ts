/**
 * UTF-8 decoding on the phone's engine. Hermes has no TextDecoder, so received bytes go through
 * our fallback decoder: timed under the Hermes shell on desktop-like text (Chinese and ASCII,
 * 64 KiB chunks), against a bare decoder under the same shell on the same chunks (no checks of
 * the input: the least a decoder written in JavaScript does). Also timed under Hermes: a hostile
 * 64 MiB line without a line feed, which the line decoder refuses by counting bytes, decoding
 * none of it past the bound.
 */
import { hermesRun } from '../tools/checks/check_hermes';

const MIB = 1024 * 1024;
const TEXT_MIB = 2;
const CHUNK = 64 * 1024;
const ROUNDS = 3;

const HERMES_ENTRY = `
import { FallbackUtf8Decoder, LineDecoder } from './src/services/socket_protocol';
import { sampleBytes } from './bench/decode_sample';
const bytes = sampleBytes(${TEXT_MIB});

/** Well-formed input only: lead bytes say the length, no check, a cut character carried over. */
class BareDecoder {
  private carry = new Uint8Array(0);
  private readonly units = new Uint16Array(4098);
  decode(chunk: Uint8Array): string {
    let bytes = chunk;
    if (this.carry.length > 0) {
      bytes = new Uint8Array(this.carry.length + chunk.length);
      bytes.set(this.carry);
      bytes.set(chunk, this.carry.length);
      this.carry = new Uint8Array(0);
    }
    const units = this.units;
    const text = (count: number) =>
      String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
    let out = '';
    let n = 0;
    const length = bytes.length;
    for (let i = 0; i < length; ) {
      const lead = bytes[i] as number;
      const size = lead < 0x80 ? 1 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4;
      if (i + size > length) {
        this.carry = bytes.slice(i);
        break;
      }
      const b1 = (bytes[i + 1] as number) & 0x3f;
      const b2 = (bytes[i + 2] as number) & 0x3f;
      if (size === 1) units[n++] = lead;
      else if (size === 2) units[n++] = ((lead & 0x1f) << 6) | b1;
      else if (size === 3) units[n++] = ((lead & 0x0f) << 12) | (b1 << 6) | b2;
      else {
        const code = ((lead & 0x07) << 18) | (b1 << 12) | (b2 << 6) | ((bytes[i + 3] as number) & 0x3f);
        units[n++] = 0xd800 + ((code - 0x10000) >> 10);
        units[n++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
      }
      i += size;
      if (n >= 4096) {
        out += text(n);
        n = 0;
      }
    }
    return out + text(n);
  }
}

function decodeTimes(decoder: () => { decode(chunk: Uint8Array): string }): number[] {
  const times: number[] = [];
  for (let round = 0; round < ${ROUNDS}; round += 1) {
    const one = decoder();
    const start = Date.now();
    let characters = 0;
    for (let at = 0; at < bytes.length; at += ${CHUNK}) {
      characters += one.decode(bytes.subarray(at, at + ${CHUNK})).length;
    }
    times.push(Date.now() - start);
    if (characters === 0) throw new Error('nothing decoded');
  }
  return times;
}
const ours = decodeTimes(() => new FallbackUtf8Decoder());
const bare = decodeTimes(() => new BareDecoder());
const hostile = new Uint8Array(${CHUNK}).fill(0x61);
const line = new LineDecoder();
const hostileStart = Date.now();
for (let sent = 0; sent < ${64 * MIB}; sent += ${CHUNK}) line.push(hostile);
const hostileMs = Date.now() - hostileStart;
print('RESULT ' + JSON.stringify({ ours, bare, hostileMs }));
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

export async function run(): Promise<Record<string, number>> {
  const run = await hermesRun(HERMES_ENTRY);
  const result = run.stdout.split('\n').find((line) => line.startsWith('RESULT '));
  if (run.status !== 0 || result === undefined) {
    throw new Error(`Hermes bench failed (status ${run.status}): ${run.stdout} ${run.stderr}`);
  }
  const { ours, bare, hostileMs } = JSON.parse(result.slice('RESULT '.length)) as {
    ours: number[];
    bare: number[];
    hostileMs: number;
  };
  const oursPerMib = median(ours) / TEXT_MIB;
  const barePerMib = median(bare) / TEXT_MIB;
  return {
    hermes_decode_ms_per_mib: Math.round(oursPerMib * 10) / 10,
    hermes_bare_decode_ms_per_mib: Math.round(barePerMib * 10) / 10,
    hermes_decode_ratio: Math.round((oursPerMib / barePerMib) * 100) / 100,
    hermes_hostile_64mib_line_ms: hostileMs,
  };
}
