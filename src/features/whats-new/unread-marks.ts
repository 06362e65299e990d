import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from '../../ui/page.ts';
import { takeLastSeen } from '../../ui/updates-seen.ts';
import type { UpdateId, UpdateRecord } from './update-records.ts';

/**
 * The "New" marks of the What's New list: the updates that arrived since the list was last seen, as the
 * main menu's counter counts them from the same reference time (the backend's count of the newest, which
 * lead its list). A mark goes once its update is opened; the next visit counts from this one.
 */
export class UnreadMarks {
  /** The list's first updates, as many as arrived since the reference time. */
  private marked: ReadonlySet<UpdateRecord> = new Set();
  private since: Promise<string | null> | null = null;
  private readonly opened = new Set<UpdateId>();
  private asked = 0;

  constructor(private readonly host: Page<'WhatsNewPage'>) {
    host.listen({ created: () => (this.since = takeLastSeen(host.services)) });
  }

  /** The list is in (again): counts what arrived since the reference time; silent when it cannot. */
  async counted(updates: readonly UpdateRecord[]): Promise<void> {
    const asked = ++this.asked;
    const since = await this.since;
    // No reference time on a first start: nothing is marked rather than everything.
    if (since === null || since === undefined || since === '') return;
    try {
      const count = await this.host.services.content.updateCount(since);
      if (asked !== this.asked) return;
      this.marked = new Set(updates.slice(0, count));
      this.host.requestUpdate();
    } catch {
      this.host.services.log.log('Unread marks unavailable');
    }
  }

  /** An update is opened: its mark goes. */
  seen(id: UpdateId): void {
    if (this.opened.has(id)) return;
    this.opened.add(id);
    this.host.requestUpdate();
  }

  /** Whether `update` is marked. */
  unread(update: UpdateRecord): boolean {
    return this.marked.has(update) && !this.opened.has(update.id);
  }

  /** The mark before an entry's title; a screen reader reads "New" before it. */
  render(update: UpdateRecord): TemplateResult | typeof nothing {
    return this.unread(update) ? html`<span class="whats-new-unread">New</span>` : nothing;
  }
}
