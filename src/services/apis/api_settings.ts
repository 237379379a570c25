// Where the completions service lives. Kept free of app imports so that app.config.ts can refuse a
// bad value at build time with the same rules the app uses at run time.

export const API_HOST_SETTING = 'ORVANE_API_HOST';

// Retired by its largest provider, but what a request has always named; a deployment sets its own
// with ORVANE_MODEL, and a user on the settings page.
export const DEFAULT_MODEL = 'gpt-3.5-turbo';

const COMPLETIONS_PATH = '/v1/chat/completions';

const USAGE =
  `${API_HOST_SETTING} must be a host with an optional port (for example api.example.com or ` +
  'api.example.com:8443), or http://localhost:PORT / http://127.0.0.1:PORT for local development';

export class ApiHostError extends Error {
  override name = 'ApiHostError';
}

/** Checks a value of the host setting at build time. Empty is allowed: nothing is configured yet. */
export function checkApiHost(value: string): string {
  if (value !== '') readApiHost(value);
  return value;
}

/** The base URL (`https://HOST/v1`) of a value of the host setting; empty when it is empty. */
export function defaultBaseUrl(value: string): string {
  if (value === '') return '';
  const { scheme, authority } = readApiHost(value);
  return `${scheme}://${authority}/v1`;
}

/** The endpoint URI text for a value of the host setting; throws when it is empty or refused. */
export function completionsEndpoint(value: string): string {
  if (value === '') {
    throw new ApiHostError(`${API_HOST_SETTING} is empty: no completions service is configured`);
  }
  const { scheme, authority } = readApiHost(value);
  return `${scheme}://${authority}${COMPLETIONS_PATH}`;
}

function readApiHost(value: string): { scheme: 'https' | 'http'; authority: string } {
  const schemeEnd = value.indexOf('://');
  if (schemeEnd === -1) {
    check(value, authorityProblem(value));
    return { scheme: 'https', authority: value };
  }
  const scheme = value.slice(0, schemeEnd);
  const authority = value.slice(schemeEnd + 3);
  if (scheme.toLowerCase() !== 'http') {
    check(value, `a scheme ("${scheme}://") is not allowed; give the host alone, https is implied`);
  }
  check(value, authorityProblem(authority));
  if (!isLoopback(hostOf(authority))) {
    check(value, 'plain http is only allowed for a loopback host (localhost, 127.0.0.0/8, [::1])');
  }
  return { scheme: 'http', authority };
}

function check(value: string, problem: string | undefined): void {
  if (problem !== undefined) {
    throw new ApiHostError(`${USAGE}; "${value}" is refused: ${problem}`);
  }
}

function authorityProblem(authority: string): string | undefined {
  if (authority === '') return 'the host is empty';
  if (authority.includes('@')) return 'user info is not allowed';
  if (authority.includes('/')) return 'a path is not allowed';
  if (authority.includes('?')) return 'a query is not allowed';
  if (authority.includes('#')) return 'a fragment is not allowed';
  const host = hostOf(authority);
  const rest = authority.slice(host.length);
  if (rest !== '' && !isPort(rest.slice(1))) {
    return `"${rest}" is not a port from 1 to 65535`;
  }
  const valid = host.startsWith('[')
    ? host.endsWith(']') && isIPv6(host.slice(1, -1))
    : isIPv4(host) || isHostName(host);
  return valid ? undefined : `"${host}" is not a valid host`;
}

function hostOf(authority: string): string {
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end === -1 ? authority : authority.slice(0, end + 1);
  }
  const colon = authority.indexOf(':');
  return colon === -1 ? authority : authority.slice(0, colon);
}

function isPort(text: string): boolean {
  return /^[1-9][0-9]{0,4}$/.test(text) && Number(text) <= 65535;
}

function isIPv4(host: string): boolean {
  const parts = host.split('.');
  return (
    parts.length === 4 && parts.every((p) => /^(0|[1-9][0-9]{0,2})$/.test(p) && Number(p) <= 255)
  );
}

function isHostName(host: string): boolean {
  const labels = host.split('.');
  return (
    host.length <= 253 &&
    labels.every((l) => /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i.test(l)) &&
    // A name ending in a number would be read as an IPv4 address by URL parsers.
    !/^[0-9]+$/.test(labels[labels.length - 1])
  );
}

function isIPv6(address: string): boolean {
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':'));
  const groups = [...groupsOf(halves[0]), ...(halves.length === 2 ? groupsOf(halves[1]) : [])];
  const endsInGroup = halves.length === 1 || halves[1] !== '';
  let size = groups.length;
  // An embedded IPv4 address may only close the address, and counts as two groups.
  if (endsInGroup && groups.length > 0 && groups[groups.length - 1].includes('.')) {
    if (!isIPv4(groups.pop() as string)) return false;
    size += 1;
  }
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return false;
  return halves.length === 2 ? size <= 7 : size === 8;
}

function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));
}

/** Why a Service URL is refused; the settings page words each for the user. */
export type ServiceUrlProblem =
  'scheme' | 'insecure' | 'host' | 'port' | 'userInfo' | 'query' | 'fragment' | 'path';

export type ServiceUrlCheck =
  { ok: true; baseUrl: string; insecure: boolean } | { ok: false; problem: ServiceUrlProblem };

/**
 * Checks a base URL the user typed (`https://api.groq.com/openai/v1`). https for any host; plain
 * http only where the traffic stays on this device or the local network. The result has a
 * lower-case scheme and host and no trailing slash, so `<base>/chat/completions` is the endpoint.
 */
export function checkServiceUrl(text: string): ServiceUrlCheck {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/.exec(text);
  if (!match) return { ok: false, problem: 'scheme' };
  const [, rawScheme, rawAuthority, rawPath, query, fragment] = match;
  const scheme = rawScheme.toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') return { ok: false, problem: 'scheme' };
  if (rawAuthority.includes('@')) return { ok: false, problem: 'userInfo' };
  if (query !== undefined) return { ok: false, problem: 'query' };
  if (fragment !== undefined) return { ok: false, problem: 'fragment' };
  const authority = rawAuthority.toLowerCase();
  const host = hostOf(authority);
  const rest = authority.slice(host.length);
  const hostValid = host.startsWith('[')
    ? host.endsWith(']') && isIPv6(host.slice(1, -1))
    : isIPv4(host) || isHostName(host);
  if (!hostValid) return { ok: false, problem: 'host' };
  if (rest !== '' && (!rest.startsWith(':') || !isPort(rest.slice(1)))) {
    return { ok: false, problem: 'port' };
  }
  if (!/^(\/([A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*)*$/.test(rawPath)) {
    return { ok: false, problem: 'path' };
  }
  // Loopback traffic never leaves the device, so only plain http over a network is insecure.
  const insecure = scheme === 'http' && !isLoopback(host);
  if (insecure && !isPrivate(host)) return { ok: false, problem: 'insecure' };
  const path = rawPath.replace(/\/+$/, '');
  return { ok: true, baseUrl: `${scheme}://${authority}${path}`, insecure };
}

/**
 * The origin (scheme, host and port) of a URL, the default port left out, so that a key can be
 * bound to the service it was entered for; undefined for text that names no host.
 */
export function originOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const host = hostOf(authority);
  if (host === '') return undefined;
  const rest = authority.slice(host.length);
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : undefined;
  return rest === defaultPort ? `${scheme}://${host}` : `${scheme}://${authority}`;
}

// Private and link-local networks: 10/8, 172.16/12, 192.168/16, 169.254/16, *.local, fe80::/10.
function isPrivate(host: string): boolean {
  if (isIPv4(host)) {
    const [a, b] = host.split('.').map(Number);
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.startsWith('[')) return /^\[fe[89ab][0-9a-f]:/.test(host);
  return host.endsWith('.local');
}
