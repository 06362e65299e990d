import type { ReactiveControllerHost } from 'lit';
import { SearchIndex } from '../../lib/search-index.ts';
import type { CategoryNode, LibraryName, ResourceRecord } from '../../providers/records/category.ts';
import { LoadController, type FailurePath } from '../controllers/load-controller.ts';
import { buildInSlices } from '../controllers/index-slices.ts';
import { SearchController } from '../controllers/search-controller.ts';
import type { Page } from '../page.ts';
import type { FilterList } from '../panel/filter-list.ts';

export interface LibrarySearchOptions {
  readonly library: LibraryName;
  /** The names of an item's categories count too (the Resource Library list screens). */
  readonly categoryNames: boolean;
  /** The active filter list that narrows the results; none on Legislation & Guidance. */
  readonly filters?: () => FilterList;
  /** Where the user lands when the background load of the tree fails. */
  readonly failure: FailurePath;
}

/**
 * The whole-library search of a library screen: every keystroke searches the library's whole tree,
 * which arrives with the screen's own load or with a background load of the category reply, through
 * an index made when it arrives.
 */
export class LibrarySearch {
  private index = SearchIndex.ofTree<CategoryNode, ResourceRecord>(
    [],
    (node) => node.children,
    (node) => node.items,
  );
  private readonly search: SearchController<ResourceRecord>;
  private readonly background: LoadController<readonly CategoryNode[]>;

  constructor(
    private readonly host: Page & ReactiveControllerHost,
    options: LibrarySearchOptions,
  ) {
    this.search = new SearchController(host, (term) => {
      const active = options.filters?.();
      return this.index.search(term, {
        categoryNames: options.categoryNames,
        accept: active && active.size > 0 ? (item) => active.has(item.resource_type) : undefined,
      });
    });
    this.background = new LoadController(host, {
      load: () => host.services.content.libraryTree(options.library),
      apply: (top) => this.setTree(top),
      failure: options.failure,
      logLine: 'Library tree not loaded',
    });
  }

  get results(): readonly ResourceRecord[] {
    return this.search.results;
  }

  /** Every change of the search text. */
  run(term: string): void {
    this.search.search(term);
  }

  /** Keeps the tree for the search; a search already typed is brought up to date. */
  setTree(top: readonly CategoryNode[]): void {
    const index = SearchIndex.ofTree<CategoryNode, ResourceRecord>(
      top,
      (node) => node.children,
      (node) => node.items,
    );
    this.index = index;
    buildInSlices(index, this.host.services.clock, () => this.index === index);
    this.search.refresh();
  }

  /** The tree in the background, without an indicator. */
  loadTree(): void {
    void this.background.run();
  }
}
