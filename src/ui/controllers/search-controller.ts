import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { IndexQuery, SearchIndex } from '../../lib/search-index.ts';
import type { Clock } from '../../platform/ports.ts';
import type { FilterList } from '../panel/filter-list.ts';
import type { PanelController } from './panel-controller.ts';

/** How long one slice of index building may hold the screen. */
const SLICE_MS = 8;
/** How long the building waits before its first slice: the screen draws the content it came with first. */
const FIRST_SLICE_DELAY_MS = 100;

export interface SearchOptions<S, I> {
  /** The screen's panel: the search text and the active filter list come from it. */
  readonly panel: PanelController;
  /** The index of what is searched (a tree, a list), made when it arrives. */
  readonly index: (source: S) => SearchIndex<I>;
  /** Which fields count, and which entries the active filter list lets through. */
  readonly query?: (filters: FilterList) => IndexQuery<I>;
}

type Host = ReactiveControllerHost & { readonly services: { readonly clock: Clock } };

/**
 * A screen's search: the index of what it searches, and the results of the panel's text under the panel's
 * filter. The index is built in slices between frames, so that a long reply never holds up the screen (a
 * search meanwhile reads every entry, with the same results); the building stops when the screen goes
 * and when newer content replaces it. Results follow the text, the filter and the content: a search
 * typed before the content arrived finds what it should once it is in. They are found only when asked
 * for, which the screen does only while they are shown.
 */
export class SearchController<S, I> implements ReactiveController {
  private index: SearchIndex<I> | null = null;
  private connected = false;
  private building = false;
  private last: {
    readonly key: string;
    readonly index: SearchIndex<I>;
    readonly found: readonly I[];
  } | null = null;

  constructor(
    private readonly host: Host,
    private readonly options: SearchOptions<S, I>,
  ) {
    host.addController(this);
  }

  /** What is searched from now on; a search already typed is brought up to date. */
  setSource(source: S): void {
    this.index = this.options.index(source);
    this.build();
    this.host.requestUpdate();
  }

  /** The results of the panel's text, in the order found; none before anything is searched. */
  get results(): readonly I[] {
    const { index } = this;
    if (index === null) return [];
    const { searchTerm, filters } = this.options.panel;
    const key = `${searchTerm}\u0000${JSON.stringify(filters.values)}`;
    if (this.last?.key !== key || this.last.index !== index) {
      this.last = { key, index, found: index.search(searchTerm, this.options.query?.(filters)) };
    }
    return this.last.found;
  }

  hostConnected(): void {
    this.connected = true;
    this.build();
  }

  hostDisconnected(): void {
    this.connected = false;
  }

  // One slice at a time, while this index is the one searched and the screen is in the page.
  private build(): void {
    const index = this.index;
    if (this.building || !this.connected || index === null || index.complete) return;
    this.building = true;
    const slice = () => {
      if (this.index !== index || !this.connected) {
        this.building = false;
        this.build();
        return;
      }
      const start = performance.now();
      if (index.buildSome(() => performance.now() - start > SLICE_MS)) this.building = false;
      else this.host.services.clock.setTimeout(slice, 0);
    };
    this.host.services.clock.setTimeout(slice, FIRST_SLICE_DELAY_MS);
  }
}
