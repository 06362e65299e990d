import { v1 } from 'uuid';

/** The instance tag of one screen's search-and-filter panel: "id-" and a time-based UUID. */
export function instanceTag(): string {
  return `id-${v1()}`;
}

let nextPrefix = 0;

/** A prefix for element ids and radio-group names that no other screen instance shares. */
export function uniquePrefix(screen: string): string {
  nextPrefix += 1;
  return `${screen}-${nextPrefix}`;
}
