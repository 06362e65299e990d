import type { nothing, TemplateResult } from 'lit';
import type { FilterValue } from '../../lib/filter-value.ts';
import { SearchIndex, type SearchableItem } from '../../lib/search-index.ts';
import type { Page } from '../page.ts';
import { FilterList } from '../panel/filter-list.ts';
import { AccessController } from './access-controller.ts';
import type { Reply } from '../../providers/reply.ts';
import { heldReply } from '../../providers/reply.ts';
import { LoadController, type FailurePath, type LoadContext } from './load-controller.ts';
import { PanelController, type PanelOptions } from './panel-controller.ts';
import { SearchController } from './search-controller.ts';

/** How a category tree is walked: a node's sub-nodes (null: it opens its items) and its own items. */
export interface TreeShape<N, I> {
  children(node: N): readonly N[] | null;
  items(node: N): readonly I[];
}

export interface TreeControlsOptions<N, I> extends PanelOptions {
  readonly tree: TreeShape<N, I>;
  /** When the signed-in flag is read: the list screens read it again each time they are shown. */
  readonly readSignedIn: 'created' | 'shown';
  /** Whether the names of an item's categories count in the search. */
  readonly categoryNames: boolean;
  /** Whether an item passes the active filter list (while it holds a value); none: the filter narrows no result. */
  readonly accept?: (item: I, active: readonly FilterValue[]) => boolean;
  /** The whole tree, for a screen that searches it without having loaded it itself. */
  readonly loadTree: (context: LoadContext) => Promise<Reply<readonly N[]>>;
  /** Where the user lands when that load fails. */
  readonly failure: FailurePath;
  /** The log line of that failure. */
  readonly logLine: string;
}

export interface LevelRowsOptions<N, L> {
  /** The tab root's loading indicator. */
  readonly indicator: string;
  /** What the opener handed down to a deeper level; null at the tab root. */
  readonly handed: () => L | null;
  /** The tab root's load. */
  readonly load: (context: LoadContext) => Promise<Reply<L>>;
  /** The top of the tree in a level's result (the tab root's is the whole tree). */
  readonly top: (level: L) => readonly N[];
  /** More that a level's result sets up (the filter options it brings). */
  readonly apply?: (level: L) => void;
}

/**
 * What every screen over a category tree (both libraries, the training catalogue) is built from: the
 * access rule, the search-and-filter panel, and the search over the whole tree, which arrives with the
 * screen's own load or with a load of its own in the background.
 */
export class TreeControls<N, I extends SearchableItem> {
  readonly access: AccessController;
  readonly panel: PanelController;
  readonly search: SearchController<readonly N[], I>;
  private readonly background: LoadController<readonly N[]>;

  constructor(
    protected readonly host: Page,
    options: TreeControlsOptions<N, I>,
  ) {
    const { tree, accept } = options;
    this.access = new AccessController(host, { readSignedIn: options.readSignedIn });
    this.panel = new PanelController(host, options);
    this.search = new SearchController(host, {
      panel: this.panel,
      index: (top) => SearchIndex.ofTree(top, tree.children, tree.items),
      query: (filters) => ({
        categoryNames: options.categoryNames,
        accept: accept && filters.size > 0 ? (item) => accept(item, filters.values) : undefined,
      }),
    });
    this.background = new LoadController(host, {
      load: options.loadTree,
      apply: (top) => this.setTree(top),
      failure: options.failure,
      logLine: options.logLine,
      revalidate: true,
    });
  }

  /**
   * The rows of a level: on a deeper level those its opener handed down (the whole tree then loads in
   * the background, for the search), else the tab root's own load behind `indicator`, whose tree the
   * search takes, with a filter list of its own. A tab root loaded again (a pull, an aged reply) takes
   * the new tree and keeps the filter list in force.
   */
  levelRows<L>(options: LevelRowsOptions<N, L>): LoadController<L> {
    return new LoadController(this.host, {
      indicator: () => (options.handed() === null ? options.indicator : undefined),
      load: async (context) => {
        const handed = options.handed();
        return handed === null ? options.load(context) : heldReply(handed, this.host.services.clock.now());
      },
      apply: (level, { again }) => {
        options.apply?.(level);
        if (options.handed() !== null) {
          if (!again) this.loadTree();
        } else {
          if (!again) this.panel.filters = FilterList.empty();
          this.setTree(options.top(level));
        }
      },
      revalidate: true,
    });
  }

  /** The whole tree, for the search; a search already typed is brought up to date. */
  setTree(top: readonly N[]): void {
    this.search.setSource(top);
  }

  /** The whole tree in the background, without an indicator. */
  loadTree(): void {
    void this.background.run();
  }

  /** While the search shows results, `results` of them (the no-results line when none); else the screen's list. */
  renderList(
    list: () => TemplateResult | typeof nothing,
    results: (found: readonly I[]) => TemplateResult,
  ): TemplateResult | typeof nothing {
    return this.panel.renderListOrResults(list, () => results(this.search.results));
  }
}
