import { v1, v4 } from 'uuid';

/** The instance tag of one screen's search-and-filter panel: "id-" and a time-based UUID. */
export function instanceTag(): string {
  return `id-${v1()}`;
}

/** A fresh anonymous tracking identifier: a random (version 4) UUID in lower case. */
export function trackingId(): string {
  // randomUUID exists only in secure contexts; an app served over plain http on a LAN address still needs an id.
  const source = globalThis.crypto;
  return typeof source?.randomUUID === 'function' ? source.randomUUID() : v4();
}
