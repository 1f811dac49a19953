import { getIpAddressAsync } from 'expo-network';
import ipaddr from 'ipaddr.js';

import type { PhoneAddress } from './phone_address';

/** expo-network reports "0.0.0.0" (or throws) when the phone has no address. */
export const getPhoneIpv4: PhoneAddress = async () => {
  try {
    const address = await getIpAddressAsync();
    if (!ipaddr.IPv4.isValidFourPartDecimal(address) || address === '0.0.0.0') return null;
    return address;
  } catch {
    return null;
  }
};
