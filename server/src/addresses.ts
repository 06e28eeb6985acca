import { isIPv4, isIPv6 } from 'node:net';

/**
 * The unit that the per-client limits count: an IPv4 address as it is, and
 * for IPv6 the /64 network, since one subscriber is handed a whole /64 (or
 * more) and may pick any of its 2^64 addresses for every connection. An
 * IPv4-mapped IPv6 address (::ffff:192.0.2.1, how a dual-stack socket shows
 * an IPv4 client) is the IPv4 address. Anything else is taken as it is.
 */
export function clientKey(address: string): string {
  if (isIPv4(address)) return address;
  const plain = address.split('%', 1)[0];
  if (!isIPv6(plain)) return address;
  const groups = expand(plain.toLowerCase());
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address, with "::" and a dotted IPv4 tail resolved. */
function expand(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  if (tail === undefined) return front;
  const back = part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}
