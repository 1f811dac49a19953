/** The phone's own IPv4 address on its network, or null when it has none or cannot say. */
export type PhoneAddress = () => Promise<string | null>;

/** Plain Node and the browser: the phone's address is not known here. */
export const getPhoneIpv4: PhoneAddress = async () => null;
