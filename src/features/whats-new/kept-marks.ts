import { arrowDownCircle } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit';
import { pathSegment } from '../../lib/path.ts';
import type { Page } from '../../ui/page.ts';
import { perItem } from '../../ui/per-item.ts';
import type { UpdateId, UpdateRecord } from './update-records.ts';

/** Where the device keeps the copies of opened updates, as the content client keeps them. */
const UPDATE_COPIES = 'api/whatsnew/update/';

/** The key of the device's copy of update `id`'s whole detail; null for an id no request can carry. */
export function updateCopyKey(id: UpdateId): string | null {
  const usable = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  const segment = usable ? pathSegment(id) : null;
  return segment === null ? null : `${UPDATE_COPIES}${segment}`;
}

const keyOf = perItem((update: UpdateRecord) => updateCopyKey(update.id));

/**
 * The "Available offline" marks of the What's New list: the updates whose whole detail the device keeps.
 * The kept keys are read once per load of the list and each time the list is shown again (an update
 * opened meanwhile is kept); a drawn card then costs one lookup.
 */
export class KeptMarks {
  private kept: ReadonlySet<string> = new Set();
  private asked = 0;

  constructor(private readonly host: Page<'WhatsNewPage'>) {}

  /** Reads which updates are kept; silent when the device cannot say. */
  async refresh(): Promise<void> {
    const asked = ++this.asked;
    const { offlineCopies, log } = this.host.services;
    let keys: readonly string[];
    try {
      keys = await offlineCopies.keys();
    } catch {
      log.log('Offline marks unavailable');
      return;
    }
    if (asked !== this.asked) return;
    const kept = new Set(keys.filter((key) => key.startsWith(UPDATE_COPIES)));
    if (kept.size === this.kept.size && [...kept].every((key) => this.kept.has(key))) return;
    this.kept = kept;
    this.host.requestUpdate();
  }

  /** Whether the whole of `update` can be read without a connection. */
  has(update: UpdateRecord): boolean {
    const key = keyOf(update);
    return key !== null && this.kept.has(key);
  }

  /** The mark at the end of an entry's byline: a small icon, read as "Available offline". */
  render(update: UpdateRecord): TemplateResult | typeof nothing {
    return this.has(update)
      ? html`<span class="whats-new-kept" role="img" aria-label="Available offline" title="Available offline"
          ><ion-icon .icon=${arrowDownCircle} aria-hidden="true"></ion-icon
        ></span>`
      : nothing;
  }
}
