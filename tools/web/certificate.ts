/**
 * The self-signed certificate of `npm start -- --https`: made on first use for this computer's
 * names and addresses and kept in a cache folder, so a phone is asked to trust it only once.
 * A new one is made only when the kept one lacks an address asked for or is about to expire.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { generate } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  cert: string;
  /** SHA-256 fingerprint, colon-separated hex, as browsers show it. */
  fingerprint: string;
  /** True when it was made just now rather than read from the cache. */
  created: boolean;
}

const VALID_DAYS = 397; // the longest lifetime Apple devices accept for a server certificate
const RENEW_BEFORE_MS = 30 * 24 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const KEY_FILE = 'key.pem';
const CERT_FILE = 'cert.pem';

/** $PC_REMOTE_CACHE_DIR, else $XDG_CACHE_HOME/pc-remote, else ~/.cache/pc-remote; then "https". */
export function defaultCertificateDir(env = process.env): string {
  const base =
    env.PC_REMOTE_CACHE_DIR ?? join(env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'pc-remote');
  return join(base, 'https');
}

/** Names the certificate always holds, besides the addresses asked for. */
const LOCAL_NAMES = ['localhost', '127.0.0.1', '::1'];

function covers(cert: X509Certificate, host: string): boolean {
  return isIP(host) ? cert.checkIP(host) !== undefined : cert.checkHost(host) !== undefined;
}

function readCached(dir: string, hosts: string[], now: number): TlsIdentity | null {
  try {
    const key = readFileSync(join(dir, KEY_FILE), 'utf8');
    const cert = readFileSync(join(dir, CERT_FILE), 'utf8');
    const parsed = new X509Certificate(cert);
    if (Date.parse(parsed.validTo) - now < RENEW_BEFORE_MS) return null;
    if (!hosts.every((host) => covers(parsed, host))) return null;
    if (!parsed.checkPrivateKey(createPrivateKey(key))) return null;
    return { key, cert, fingerprint: parsed.fingerprint256, created: false };
  } catch {
    return null;
  }
}

/**
 * The kept certificate when it still serves `hosts` (LAN addresses or names), else a new one
 * covering them and this computer's loopback names, written to `dir` (key readable only by
 * this user).
 */
export async function loadOrCreateCertificate(
  hosts: readonly string[],
  dir = defaultCertificateDir(),
  now = Date.now(),
): Promise<TlsIdentity> {
  const wanted = [...new Set([...LOCAL_NAMES, ...hosts])];
  const cached = readCached(dir, wanted, now);
  if (cached) return cached;
  const notBeforeDate = new Date(now - DAY_MS);
  const pems = await generate([{ name: 'commonName', value: '电脑遥控器 (本机)' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(now + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: wanted.map((host) =>
          isIP(host) ? { type: 7 as const, ip: host } : { type: 2 as const, value: host },
        ),
      },
    ],
  });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(join(dir, KEY_FILE), pems.private, { mode: 0o600 });
  writeFileSync(join(dir, CERT_FILE), pems.cert);
  const fingerprint = new X509Certificate(pems.cert).fingerprint256;
  return { key: pems.private, cert: pems.cert, fingerprint, created: true };
}
