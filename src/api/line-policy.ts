// API and dispatch addresses must be https, so that a document or line list cannot send
// the session token in the clear. Plain http is allowed only to loopback, and only in
// development builds (the local service).

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

export function isAllowedServiceUrl(url: string, development: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return development && parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}

/** The host part of an address for log lines; empty when it does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
