/**
 * UTF-8 decoding on the phone's engine. Hermes has no TextDecoder, so received bytes go through
 * our fallback decoder: timed under the Hermes shell on desktop-like text (Chinese and ASCII,
 * 64 KiB chunks), against the same bytes through the line decoder under Node in the same run.
 * Also timed under Hermes: a hostile 64 MiB line without a line feed, which the line decoder
 * refuses by counting bytes, decoding none of it past the bound.
 */
import { performance } from 'node:perf_hooks';

import { LineDecoder } from '../src/services/socket_protocol';
import { hermesRun } from '../tools/checks/check_hermes';
import { sampleBytes } from './decode_sample';

const MIB = 1024 * 1024;
const TEXT_MIB = 2;
const CHUNK = 64 * 1024;
const ROUNDS = 3;

const HERMES_ENTRY = `
import { FallbackUtf8Decoder, LineDecoder } from './src/services/socket_protocol';
import { sampleBytes } from './bench/decode_sample';
const bytes = sampleBytes(${TEXT_MIB});
const decodeTimes: number[] = [];
for (let round = 0; round < ${ROUNDS}; round += 1) {
  const decoder = new FallbackUtf8Decoder();
  const start = Date.now();
  let characters = 0;
  for (let at = 0; at < bytes.length; at += ${CHUNK}) {
    characters += decoder.decode(bytes.subarray(at, at + ${CHUNK})).length;
  }
  decodeTimes.push(Date.now() - start);
  if (characters === 0) throw new Error('nothing decoded');
}
const hostile = new Uint8Array(${CHUNK}).fill(0x61);
const line = new LineDecoder();
const hostileStart = Date.now();
for (let sent = 0; sent < ${64 * MIB}; sent += ${CHUNK}) line.push(hostile);
const hostileMs = Date.now() - hostileStart;
print('RESULT ' + JSON.stringify({ decodeTimes, hostileMs }));
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

function nodeDecodeMs(bytes: Uint8Array): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const decoder = new LineDecoder(() => {}, Number.MAX_SAFE_INTEGER);
    const start = performance.now();
    for (let at = 0; at < bytes.length; at += CHUNK) decoder.push(bytes.subarray(at, at + CHUNK));
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function run(): Promise<Record<string, number>> {
  const run = await hermesRun(HERMES_ENTRY);
  const result = run.stdout.split('\n').find((line) => line.startsWith('RESULT '));
  if (run.status !== 0 || result === undefined) {
    throw new Error(`Hermes bench failed (status ${run.status}): ${run.stdout} ${run.stderr}`);
  }
  const { decodeTimes, hostileMs } = JSON.parse(result.slice('RESULT '.length)) as {
    decodeTimes: number[];
    hostileMs: number;
  };
  const hermesPerMib = median(decodeTimes) / TEXT_MIB;
  const nodePerMib = nodeDecodeMs(sampleBytes(TEXT_MIB)) / TEXT_MIB;
  return {
    hermes_decode_ms_per_mib: Math.round(hermesPerMib * 10) / 10,
    hermes_decode_ratio: Math.round((hermesPerMib / nodePerMib) * 10) / 10,
    hermes_hostile_64mib_line_ms: hostileMs,
  };
}
