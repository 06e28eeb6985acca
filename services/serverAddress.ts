/**
 * The rule for the server's base address, on its own: the app applies it when
 * it starts, and the run command applies it before it builds, so that an
 * address the app would refuse never becomes a build. Nothing here may import
 * a platform module: the run command executes this file under plain Node,
 * where it passes the rules of the build it is about to make.
 */
import { isPrivateNetworkHost } from './privateNetwork';

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/** A host name of labels joined by single dots (a final dot allowed), or an IPv6 address in brackets. */
const HOST = /^(?:\[[0-9a-f:.]+\]|(?:[^\s.:/?#[\]@%\\]+\.)*[^\s.:/?#[\]@%\\]+\.?)$/i;

/** The host, then nothing or a port from 1 to 65535: "host:" and "host:443:443" are typos. */
function wellFormedAuthority(authority: string, host: string): boolean {
  if (!HOST.test(host)) return false;
  const rest = authority.slice(host.length);
  if (rest === '') return true;
  const port = /^:(\d{1,5})$/.exec(rest);
  return port !== null && Number(port[1]) >= 1 && Number(port[1]) <= 65535;
}

export interface BaseUrlRules {
  /**
   * A development build may also speak plain HTTP to a private network, so
   * that a phone or an emulator reaches the companion server on the
   * developer's machine; a release build never does.
   */
  development: boolean;
}

/**
 * The base address, checked: HTTPS, or plain HTTP to this device only (and,
 * in development, to a private network), so that a password never crosses a
 * network in the clear. Parsed by hand because React Native's URL lacks most
 * of its accessors.
 */
export function checkBaseUrl(
  raw: string | undefined,
  rules: BaseUrlRules = { development: __DEV__ },
): { url: string } | { error: string } {
  const value = (raw ?? '').trim();
  if (!value) return { error: 'The server address is not set (EXPO_PUBLIC_API_URL is empty).' };
  // An address is quoted back only without an "@": before one there may be a password.
  const quoted = value.includes('@') ? '' : ` "${value}"`;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)$/i.exec(value);
  if (!match)
    return {
      error: `The server address${quoted} is not an address like https://lexaro.example.com.`,
    };
  const [, scheme, authority, path] = match;
  // "https://https://lexaro.example.com" would otherwise pass as the host "https" with an empty
  // port. Not echoed: what follows may carry a password.
  const doubled = /^([a-z][a-z0-9+.-]*):\/\//i.exec(value.slice(scheme.length + 3));
  if (doubled)
    return {
      error: `The server address starts with its scheme twice (${scheme}://${doubled[1]}://…): write it once, as in https://lexaro.example.com.`,
    };
  // Never echoed: it would carry a password.
  if (authority.includes('@'))
    return { error: 'The server address must not contain a user name or password.' };
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  if (!host) return { error: `The server address${quoted} names no host.` };
  const trimmedPath = path.replace(/\/+$/, '');
  if (!wellFormedAuthority(authority, host) || trimmedPath.includes('//'))
    return {
      error: `The server address${quoted} is not an address like https://lexaro.example.com.`,
    };
  const origin = `${scheme.toLowerCase()}://${authority}`;
  const url = `${origin}${trimmedPath}`;
  if (scheme.toLowerCase() === 'https') return { url };
  if (scheme.toLowerCase() === 'http') {
    if (LOOPBACK_HOST.test(host)) return { url };
    if (rules.development && isPrivateNetworkHost(host)) return { url };
    const allowed = rules.development
      ? 'localhost, 127.0.0.1 and private-network addresses of a development build'
      : 'localhost and 127.0.0.1; private-network addresses only in a development build';
    return {
      error: `The server address ${origin} is refused: passwords must not travel unencrypted, so use https:// (http:// is allowed only for ${allowed}).`,
    };
  }
  return { error: `The server address${quoted} must start with https://.` };
}
