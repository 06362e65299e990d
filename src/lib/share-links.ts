// The links the app hands on when something is shared: plain addresses, nothing added to follow them.

/** Query fields that only follow who tapped a link; a shared link goes without them. */
const TRACKING = /^(utm_.+|fbclid|gclid|dclid|msclkid|mc_cid|mc_eid|_hsenc|_hsmi|igshid)$/i;

/** `url` without its tracking fields; null when it is no http/https address. */
export function withoutTracking(url: string | null): string | null {
  if (url === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const names = [...new Set([...parsed.searchParams.keys()])];
  if (!names.some((name) => TRACKING.test(name))) return url;
  for (const name of names) if (TRACKING.test(name)) parsed.searchParams.delete(name);
  return parsed.toString();
}

/**
 * The address of a screen of the web build: its base address (ending in "/") and the route in the hash,
 * each segment encoded, so an id can never leave its segment. Null without a base address.
 */
export function webRoute(base: string | null, segments: readonly (string | number)[]): string | null {
  if (base === null) return null;
  return `${base}#/${segments.map((segment) => encodeURIComponent(String(segment))).join('/')}`;
}
