import ipaddr from 'ipaddr.js';

/**
 * Inputs that a desktop saw go down and has not seen go up: key-downs and the left button's
 * press that went out over a link. When a release cannot go out because the link has dropped,
 * the release is owed to that desktop and goes out, in press order, when the app is connected
 * to the same desktop again. Each desktop keeps its own: a press or release of the same input on
 * another desktop leaves what is owed to the first one alone.
 */
interface Down {
  input: string;
  /** The desktop's canonical address. */
  desktop: string;
  owed: boolean;
}

/**
 * One spelling per desktop: an IPv4-mapped IPv6 address is its IPv4 address, IPv6 is written
 * compressed in lower case; text that is no IP literal stays as it is, trimmed.
 */
export function canonicalAddress(address: string): string {
  const text = address.trim();
  if (ipaddr.IPv4.isValidFourPartDecimal(text)) return ipaddr.IPv4.parse(text).toString();
  if (!ipaddr.IPv6.isValid(text)) return text;
  const v6 = ipaddr.IPv6.parse(text);
  return v6.isIPv4MappedAddress() ? v6.toIPv4Address().toString() : v6.toRFC5952String();
}

export class DesktopHolds {
  /** In press order. */
  private downs: Down[] = [];

  /**
   * The press of `input` went out to `desktop`. A press of it still counted as down on another
   * desktop can no longer be released there by a control: its release is owed from now on.
   */
  pressed(input: string, desktop: string): void {
    const at = canonicalAddress(desktop);
    this.downs = this.downs.filter((down) => down.input !== input || down.desktop !== at);
    for (const down of this.downs) if (down.input === input) down.owed = true;
    this.downs.push({ input, desktop: at, owed: false });
  }

  /** The release of `input` went out to `desktop`. */
  released(input: string, desktop: string): void {
    const at = canonicalAddress(desktop);
    this.downs = this.downs.filter((down) => down.input !== input || down.desktop !== at);
  }

  /** The release of `input` could not go out: owed to every desktop that has it down. */
  unsent(input: string): void {
    for (const down of this.downs) if (down.input === input) down.owed = true;
  }

  /** Connected to `desktop`: the releases owed to it, in press order, now taken as sent. */
  reconnected(desktop: string): string[] {
    const at = canonicalAddress(desktop);
    const owed = (down: Down) => down.owed && down.desktop === at;
    const inputs = this.downs.filter(owed).map((down) => down.input);
    this.downs = this.downs.filter((down) => !owed(down));
    return inputs;
  }
}
