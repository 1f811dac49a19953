/**
 * Whether the device's sockets connect to a link-local IPv6 address with a zone
 * ("fe80::1%wlan0"): Android's and iOS's socket libraries resolve the zone by interface name.
 */
export const ZONES_USABLE = true;
