/**
 * 10/8 (the Android emulator reaches its host at 10.0.2.2), 172.16/12 and
 * 192.168/16, written as four plain decimal octets: a leading zero is octal
 * to some parsers, so 010.0.0.1 could be 8.0.0.1.
 */
export function isPrivateNetworkHost(host: string): boolean {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return false;
  const octets = match.slice(1);
  if (octets.some((octet) => (octet.length > 1 && octet.startsWith('0')) || Number(octet) > 255))
    return false;
  const [a, b] = octets.map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}
