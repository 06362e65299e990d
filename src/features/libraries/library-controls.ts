import type { nothing, TemplateResult } from 'lit';
import { categoryRows } from '../../ui/category-rows.ts';
import type { FailurePath } from '../../ui/controllers/load-controller.ts';
import { TreeControls } from '../../ui/controllers/tree-controls.ts';
import type { Page } from '../../ui/page.ts';
import { librarySearchResults, libraryView, type LibraryView } from './library-item.ts';
import {
  libraryTree,
  type CategoryNode,
  type LibraryName,
  type ResourceRecord,
  type ResourceType,
} from './library-records.ts';
import { hasActiveType } from './resource-filter.ts';

/** The four library screens, by the kind their panel carries. */
type LibraryScreen =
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
  readonly readSignedIn: 'created' | 'shown';
}

/** What differs between the library screens. */
const RULES: Readonly<Record<LibraryScreen, LibraryScreenRules>> = {
  resources: rules('resources', {
    categoryNames: true,
    filtered: true,
    failure: 'silent',
    readSignedIn: 'shown',
  }),
  'resource-category': rules('resources', { filtered: true, failure: 'menu' }),
  'legislation-guidance': rules('legislation', { failure: 'silent', readSignedIn: 'shown' }),
  'legislation-guidance-category': rules('legislation', { failure: 'menu' }),
};

function rules(library: LibraryName, given: Partial<LibraryScreenRules>): LibraryScreenRules {
  return {
    library,
    categoryNames: false,
    filtered: false,
    failure: 'menu',
    readSignedIn: 'created',
    ...given,
  };
}

const TREE = {
  children: (node: CategoryNode) => node.children,
  items: (node: CategoryNode) => node.items,
};

/**
 * What every library screen is built from: the access rule, the search-and-filter panel and the search
 * over the library's whole tree, with the library's rows and items.
 */
export class LibraryControls extends TreeControls<CategoryNode, ResourceRecord> {
  readonly view: LibraryView;

  constructor(host: Page, screen: LibraryScreen) {
    const rules = RULES[screen];
    super(host, {
      kind: screen,
      tree: TREE,
      readSignedIn: rules.readSignedIn,
      categoryNames: rules.categoryNames,
      accept: rules.filtered ? hasActiveType : undefined,
      loadTree: (context) => libraryTree(host.services.content, rules.library, context),
      failure: rules.failure,
      logLine: 'Library tree not loaded',
    });
    this.view = libraryView(host, this.access);
  }

  /** The search results while the search shows them, else the screen's own list. */
  renderItems(list: () => TemplateResult | typeof nothing): TemplateResult | typeof nothing {
    return this.renderList(list, (found) => librarySearchResults(this.view, found, this.panel));
  }

  /**
   * The panel: on the Resource Library with the resource types as its filter items (labelled by `type`,
   * valued by `id`), on Legislation & Guidance (null) the search alone.
   */
  renderPanel(types: readonly ResourceType[] | null): TemplateResult {
    if (types === null) return this.panel.render(null);
    const options = types.map((t) => ({ label: t.type, value: t.id }));
    return this.panel.render([{ key: 'resource_types', title: null, visible: true, options }]);
  }

  /** The rows of a category level; a locked one is dimmed and shows the padlock. */
  renderRows(nodes: readonly CategoryNode[], open: (node: CategoryNode) => unknown): TemplateResult {
    return categoryRows(nodes, { locked: (node) => this.access.locked(node), dimsLockedName: true, open });
  }
}
