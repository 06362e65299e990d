import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * A screen's search results: recomputed from scratch on every change of the text, and again when
 * what it searches arrives or changes (a search typed before the tree arrived then finds what it should).
 */
export class SearchController<I> implements ReactiveController {
  /** The results of the last search, in the order found. */
  results: readonly I[] = [];
  private term: string | null = null;

  /** `find` searches what the screen holds now, with its active filter. */
  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly find: (term: string) => readonly I[],
  ) {
    host.addController(this);
  }

  hostConnected(): void {}

  search(term: string): void {
    this.term = term;
    this.results = this.find(term);
    this.host.requestUpdate();
  }

  /** What is searched has changed: the last search runs again. */
  refresh(): void {
    if (this.term !== null) this.search(this.term);
  }
}
