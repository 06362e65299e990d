import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { searchIsActive } from '../../lib/text-match.ts';

/**
 * A screen's search results: recomputed from scratch on every change of the text, and again when
 * what it searches arrives or changes (a search typed before the tree arrived then finds what it should).
 * The results of a text too short to show them are computed only if asked for.
 */
export class SearchController<I> implements ReactiveController {
  private term: string | null = null;
  private found: readonly I[] | null = [];

  /** `find` searches what the screen holds now, with its active filter. */
  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly find: (term: string) => readonly I[],
  ) {
    host.addController(this);
  }

  hostConnected(): void {}

  /** The results of the last search, in the order found. */
  get results(): readonly I[] {
    if (this.found === null) this.found = this.term === null ? [] : this.find(this.term);
    return this.found;
  }

  search(term: string): void {
    this.term = term;
    this.found = null;
    // Shown results are found with the filter in force as the text is typed.
    if (searchIsActive(term)) void this.results;
    this.host.requestUpdate();
  }

  /** What is searched has changed: the last search runs again. */
  refresh(): void {
    if (this.term !== null) this.search(this.term);
  }
}
