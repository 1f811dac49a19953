/** Where the page's own web bridge answers, and what it says of this browser's address. */

/** ws(s)://host:port of the page's origin. */
export function bridgeBaseUrl(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}`;
}

export interface BridgeLinkState {
  /** The bridge holds as many links from this address as it allows. */
  readonly full: boolean;
  /** The bridge would refuse a LAN scan from this address now. */
  readonly scanBusy: boolean;
}

export async function bridgeLinkState(): Promise<BridgeLinkState> {
  const answer = await fetch('/bridge/links', { cache: 'no-store' });
  const body: unknown = await answer.json();
  const read = (key: string) =>
    typeof body === 'object' && body !== null && (body as Record<string, unknown>)[key] === true;
  return { full: read('full'), scanBusy: read('scanBusy') };
}
