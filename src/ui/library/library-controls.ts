import type { TemplateResult } from 'lit';
import type { LibraryName } from '../../providers/records/category.ts';
import { AccessController } from '../controllers/access-controller.ts';
import type { FailurePath } from '../controllers/load-controller.ts';
import { PanelController } from '../controllers/panel-controller.ts';
import type { Page } from '../page.ts';
import { librarySearchResults, libraryView, type LibraryView } from './library-item.ts';
import { LibrarySearch } from './library-search.ts';

/** The four library screens, by the kind their panel carries. */
export type LibraryScreen =
  'resources' | 'resource-category' | 'legislation-guidance' | 'legislation-guidance-category';

interface LibraryScreenRules {
  readonly library: LibraryName;
  /** The names of an item's categories count in the search. */
  readonly categoryNames: boolean;
  /** The active filter list narrows the search results. */
  readonly filtered: boolean;
  /** Where the user lands when the background load of the tree fails. */
  readonly failure: FailurePath;
  /** When the signed-in flag is read: the list screens read it again each time they are shown. */
  readonly refresh: 'created' | 'shown';
}

/** What differs between the library screens. */
const RULES: Readonly<Record<LibraryScreen, LibraryScreenRules>> = {
  resources: rules('resources', { categoryNames: true, filtered: true, failure: 'silent', refresh: 'shown' }),
  'resource-category': rules('resources', { filtered: true, failure: 'menu' }),
  'legislation-guidance': rules('legislation', { failure: 'silent', refresh: 'shown' }),
  'legislation-guidance-category': rules('legislation', { failure: 'menu' }),
};

function rules(library: LibraryName, given: Partial<LibraryScreenRules>): LibraryScreenRules {
  return { library, categoryNames: false, filtered: false, failure: 'menu', refresh: 'created', ...given };
}

/**
 * What every library screen is built from: the access rule, the search-and-filter panel, and the
 * search over the library's whole tree.
 */
export class LibraryControls {
  readonly access: AccessController;
  readonly view: LibraryView;
  readonly panel: PanelController;
  readonly search: LibrarySearch;

  constructor(host: Page, screen: LibraryScreen) {
    const rules = RULES[screen];
    this.access = new AccessController(host, { refresh: rules.refresh });
    this.view = libraryView(host, this.access);
    this.panel = new PanelController(host, { kind: screen, onSearch: (term) => this.search.run(term) });
    this.search = new LibrarySearch(host, {
      library: rules.library,
      categoryNames: rules.categoryNames,
      filters: rules.filtered ? () => this.panel.filters : undefined,
      failure: rules.failure,
    });
  }

  /** The search results while the search shows them, else the screen's own list. */
  renderList(list: () => TemplateResult): TemplateResult {
    return this.panel.showsResults
      ? librarySearchResults(this.view, this.search.results, this.panel.searchTerm)
      : list();
  }
}
