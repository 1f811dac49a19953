import type { PhoneAddress } from './phone_address';

/** A page cannot read the phone's address; the bridge scans from the desktop's side instead. */
export const getPhoneIpv4: PhoneAddress = async () => null;
