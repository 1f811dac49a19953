import ipaddr from 'ipaddr.js';

/**
 * The page's own host when it is an IP literal: the bridge, and so the desktop, runs there.
 * IPv6 hosts come in brackets.
 */
export const pageHostAddress = (): string | undefined => {
  const host = window.location.hostname.replace(/^\[(.*)\]$/, '$1');
  if (ipaddr.IPv4.isValidFourPartDecimal(host) || ipaddr.IPv6.isValid(host)) return host;
  return undefined;
};
