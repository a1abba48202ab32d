// Which addresses the app may talk to: https anywhere, plain http only to a private or
// loopback IPv4 literal (a development service on the local network or the emulator host).
//
// Parsed by hand rather than with URL: React Native's URL is regex based and differs from
// the WHATWG parser, and the answer must not depend on which one runs.

const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
const IPV4_WITH_PORT = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/;

export function isAllowedAddress(url: string): boolean {
  // Whitespace, control characters and backslashes are read differently by different
  // parsers (a backslash counts as a slash in some), so such an address is never trusted.
  if (/[\s\\\u0000-\u001f\u007f]/.test(url)) return false;
  const match = SCHEME_AND_AUTHORITY.exec(url);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  // User info ("http://10.0.0.1@elsewhere/") hides the real host from a quick reading.
  if (authority === '' || authority.includes('@')) return false;
  if (scheme === 'https') return !authority.startsWith(':');
  if (scheme === 'http') return isPrivateIpv4(authority);
  return false;
}

function isPrivateIpv4(authority: string): boolean {
  const m = IPV4_WITH_PORT.exec(authority);
  if (!m) return false;
  const parts = m.slice(1, 5) as [string, string, string, string];
  // A leading zero is octal to some parsers ("010.0.0.1" is 8.0.0.1 in a browser).
  if (parts.some((p) => p.length > 1 && p.startsWith('0'))) return false;
  const [a, b, c, d] = parts.map(Number) as [number, number, number, number];
  if ([a, b, c, d].some((n) => n > 255)) return false;
  const port = m[5];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  return a === 10 || (a === 192 && b === 168) || (a === 127 && b === 0 && c === 0 && d === 1);
}

/**
 * Links from the service are opened only on the web: another scheme could start any app on
 * the phone. Whitespace and backslashes are refused because parsers disagree on them.
 */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^/?#\s\\]+/i.test(url) && !/[\s\\\u0000-\u001f\u007f]/.test(url);
}
