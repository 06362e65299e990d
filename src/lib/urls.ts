/** True for addresses that open a web page: http and https only. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * True for addresses the system itself handles: `mailto:` (the mail composer) and `tel:` (the dialler),
 * each with something to write to or call.
 */
export function isSystemLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol, pathname } = new URL(url);
    return (protocol === 'mailto:' || protocol === 'tel:') && pathname !== '';
  } catch {
    return false;
  }
}
