import type { FilterValue } from '../../lib/filter-value.ts';

/**
 * The active filter list of one screen, shared along a section's stack: a deeper screen gets its
 * opener's list through `handDown()` (the same values, so a tap there reaches the opener too) and,
 * whenever it is hidden, hands its own back with `handBack()`. Values compare by type and value.
 */
export class FilterList {
  private constructor(
    private list: FilterValue[],
    private readonly opener: FilterList | null,
  ) {}

  /** A screen's own list, with nobody to hand back to. */
  static empty(): FilterList {
    return new FilterList([], null);
  }

  /** The selected values, in the order they were selected. */
  get values(): readonly FilterValue[] {
    return this.list;
  }

  get size(): number {
    return this.list.length;
  }

  has(value: FilterValue): boolean {
    return this.list.includes(value);
  }

  /** Switches `value` on (appended) or off. */
  toggle(value: FilterValue): void {
    const at = this.list.indexOf(value);
    if (at === -1) this.list.push(value);
    else this.list.splice(at, 1);
  }

  /** "REMOVE ALL FILTERS": a fresh, unshared empty list; the opener keeps its own until the hand-back. */
  clear(): void {
    this.list = [];
  }

  /** The list for a deeper screen opened from this one. */
  handDown(): FilterList {
    return new FilterList(this.list, this);
  }

  /** The opener takes this screen's current list as its own. */
  handBack(): void {
    if (this.opener !== null) this.opener.list = this.list;
  }
}
