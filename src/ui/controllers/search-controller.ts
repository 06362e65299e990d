import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { IndexQuery, SearchIndex } from '../../lib/search-index.ts';
import type { Clock } from '../../platform/ports.ts';
import type { FilterList } from '../panel/filter-list.ts';
import type { PanelController } from './panel-controller.ts';

/** How long one slice of index building may hold the screen. */
const SLICE_MS = 8;

export interface SearchOptions<S, I> {
  /** The screen's panel: the search text and the active filter list come from it. */
  readonly panel: PanelController;
  /** The index of what is searched (a tree, a list), made when it arrives. */
  readonly index: (source: S) => SearchIndex<I>;
  /** Which fields count, and which entries the active filter list lets through. */
  readonly query?: (filters: FilterList) => IndexQuery<I>;
}

type Host = ReactiveControllerHost & { readonly services: { readonly clock: Clock } };

/** An index's building, driven while at least one screen that searches it is in the page. */
interface Build {
  readonly readers: Set<Host>;
  running: boolean;
}

// One index per source (a reply's tree or list), shared by every screen that searches it, and one building.
const INDEXES = new WeakMap<object, SearchIndex<unknown>>();
const BUILDS = new WeakMap<SearchIndex<unknown>, Build>();

function buildOf(index: SearchIndex<unknown>): Build {
  let build = BUILDS.get(index);
  if (build === undefined) BUILDS.set(index, (build = { readers: new Set(), running: false }));
  return build;
}

// One slice at a time between frames, for as long as anyone reads the index; the last reader gone, it stops.
function drive(index: SearchIndex<unknown>): void {
  const build = buildOf(index);
  const first = build.readers.values().next().value;
  if (build.running || index.complete || first === undefined) return;
  build.running = true;
  const slice = () => {
    const reader = build.readers.values().next().value;
    if (reader === undefined || index.complete) {
      build.running = false;
      return;
    }
    const start = performance.now();
    if (index.buildSome(() => performance.now() - start > SLICE_MS)) build.running = false;
    else reader.services.clock.setTimeout(slice, 0);
  };
  first.services.clock.setTimeout(slice, 0);
}

/**
 * A screen's search: the index of what it searches, and the results of the panel's text under the panel's
 * filter. One index is made per source and shared by every screen that searches the same reply; once the
 * user opens the search it is built in slices between frames, so that a long reply never holds up the
 * screen (a search meanwhile reads every entry, with the same results), for as long as one of those
 * screens is in the page: when the last has gone, or newer content has replaced the source on all of
 * them, the building stops.
 * Results follow the text, the filter and the content: a search typed before the content arrived finds
 * what it should once it is in. They are found only when asked for, which the screen does only while
 * they are shown.
 */
export class SearchController<S, I> implements ReactiveController {
  private index: SearchIndex<I> | null = null;
  private connected = false;
  /** The user has opened the search: from then on the index is built (until then it costs nothing). */
  private wanted = false;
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
    this.leave();
    this.index = this.indexOf(source);
    this.join();
    this.host.requestUpdate();
  }

  private indexOf(source: S): SearchIndex<I> {
    if (typeof source !== 'object' || source === null) return this.options.index(source);
    let index = INDEXES.get(source) as SearchIndex<I> | undefined;
    if (index === undefined) INDEXES.set(source, (index = this.options.index(source)));
    return index;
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
    this.join();
  }

  // The index is built once the search opens: most visits never search, and a long reply's index
  // costs as much memory as the reply itself.
  hostUpdate(): void {
    if (this.wanted || !this.options.panel.searchOpen) return;
    this.wanted = true;
    this.join();
  }

  hostDisconnected(): void {
    this.connected = false;
    this.leave();
  }

  private join(): void {
    if (!this.wanted || !this.connected || this.index === null) return;
    buildOf(this.index as SearchIndex<unknown>).readers.add(this.host);
    drive(this.index as SearchIndex<unknown>);
  }

  private leave(): void {
    if (this.index !== null) buildOf(this.index as SearchIndex<unknown>).readers.delete(this.host);
  }
}
