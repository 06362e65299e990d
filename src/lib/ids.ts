import { v1 } from 'uuid';

export { trackingId } from './tracking-id.ts';

/** The instance tag of one screen's search-and-filter panel: "id-" and a time-based UUID. */
export function instanceTag(): string {
  return `id-${v1()}`;
}
