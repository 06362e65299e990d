// @vitest-environment happy-dom
import { html, LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../../src/lib/next-task.ts';
import { filterListOf } from '../support/panel.ts';
import { PanelController } from '../../src/ui/controllers/panel-controller.ts';
import { FilterList } from '../../src/ui/panel/filter-list.ts';
import { noResultsLine, type FilterPanel } from '../../src/ui/panel/filter-panel.ts';
import type { FilterValue } from '../../src/lib/filter-value.ts';
import type { FilterGroup } from '../../src/ui/panel/panel-types.ts';
import { textOf } from '../support/test-app.ts';

/**
 * Each word contains an "a", so a search for "a" alone would match them all. The bracket in the
 * last one makes "(eu" an invalid regular expression, so it is found only when taken literally.
 */
const WORDS = ['alpha', 'beta', 'gamma (eu)'];

/**
 * Holds the number 3 and the text "3" side by side. Code that compared values as strings would
 * select both at once, which several tests below rule out.
 */
const REGIONS: FilterGroup[] = [
  {
    key: 'regions',
    title: null,
    visible: true,
    options: [
      { label: 'Europe', value: 3 },
      { label: 'Europe (text id)', value: '3' },
      { label: 'Asia', value: 7 },
    ],
  },
];

/** A list screen in miniature: a panel controller, a search over WORDS, the normal list otherwise. */
class PanelScreen extends LitElement {
  /** Null: the search-only bar. */
  groups: FilterGroup[] | null = REGIONS;
  /**
   * Plain fields, not reactive properties: Lit does not redraw when they change. Tests therefore
   * set them in the setup of mount(), before the first render.
   */
  withApply = true;
  withItemIds = true;
  /**
   * Collects the change names the controller reports, in order, for tests that check what the
   * screen is told.
   */
  readonly seen: string[] = [];
  readonly panel = new PanelController(this, {
    kind: 'test-screen',
    changed: (change) => this.seen.push(change),
  });

  /**
   * The screen does its own searching: the controller supplies only the term. It runs on each
   * drawing of results, so it always reflects the current text.
   */
  get results(): string[] {
    const term = this.panel.searchTerm.toLowerCase();
    return WORDS.filter((w) => w.toLowerCase().includes(term));
  }

  /**
   * Renders into the element itself instead of a shadow root, so the tests' plain querySelector
   * and getElementById calls reach the content.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The controller decides whether results or the normal list are due. The normal list carries the
   * prefix "list:", so it cannot be mistaken for a search that matches every word.
   */
  override render() {
    const { panel } = this;
    return html`${panel.render(this.groups, { apply: this.withApply, itemIds: this.withItemIds })}
      <div class="results">
        ${
          panel.showsResults
            ? this.results.length === 0
              ? noResultsLine(panel.searchTerm)
              : this.results.join(',')
            : `list:${WORDS.join(',')}`
        }
      </div>`;
  }
}
// Has to be registered before mount() creates the element; until then the tag would yield a plain
// element without a panel or updateComplete.
customElements.define('test-panel-screen', PanelScreen);

/** A screen that does more than switch the value on a tap (as the course screens do). */
class OwnToggleScreen extends LitElement {
  readonly tapped: FilterValue[] = [];
  readonly panel = new PanelController(this, {
    kind: 'test-own-toggle',
    // Only records the value and leaves the panel's list alone, so a test can see whether the
    // controller still switches the value itself.
    toggle: (_, value) => this.tapped.push(value),
  });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return this.panel.render(REGIONS);
  }
}
customElements.define('test-own-toggle-screen', OwnToggleScreen);

/**
 * Everything put into the document by mount() or bare(), so that afterEach can take it out again.
 */
const mounted: HTMLElement[] = [];

/**
 * Setup runs before the element is attached, so the first render already uses what it sets. Only
 * then is the element added and waited for.
 */
async function mount<T extends LitElement = PanelScreen>(
  setup: (s: T) => void = () => {},
  tag = 'test-panel-screen',
): Promise<T> {
  const screen = document.createElement(tag) as T;
  setup(screen);
  document.body.append(screen);
  mounted.push(screen);
  await settled(screen);
  return screen;
}

// The closed menu is drawn a task after the panel.
async function settled(screen: LitElement): Promise<void> {
  // The screen's update hands new properties to the panel, which then updates in turn. The second
  // round covers an update that the first one set off.
  for (let i = 0; i < 2; i++) {
    await screen.updateComplete;
    await panelOf(screen).updateComplete;
  }
  await nextTask();
}

const panelOf = (s: Element) => s.querySelector('app-filter-panel') as FilterPanel;
const field = (s: Element) => s.querySelector<HTMLInputElement>('.filter-panel-field')!;
/**
 * Null is a valid answer: the button is absent while the search is open and on a search-only bar.
 */
const button = (s: Element) => s.querySelector<HTMLButtonElement>('.filter-panel-button');
const closeIcon = (s: Element) => s.querySelector<HTMLButtonElement>('.filter-panel-close');
const searchIcon = (s: Element) => s.querySelector<HTMLElement>('.filter-panel-search-icon')!;
const menu = (s: Element) => s.querySelector<HTMLElement>('.filter-panel-menu');
const backdrop = (s: Element) => s.querySelector<HTMLElement>('.filter-panel-backdrop')!;
/**
 * Finds a link by its visible text. The fallback to null matters: find() gives undefined when
 * nothing matches, and that would slip past the not-null check in tap().
 */
const action = (s: Element, text: string) =>
  [...s.querySelectorAll<HTMLButtonElement>('.filter-panel-action')].find((b) => textOf(b) === text) ?? null;
/**
 * Looks the item up by the instance tag and value. As String() makes 3 and "3" the same, asking
 * for either returns the first of the two, "Europe".
 */
const item = (s: PanelScreen, value: FilterValue) =>
  s.querySelector<HTMLButtonElement>(`[id="${s.panel.classUuid}-filter-${String(value)}"]`)!;
// 3 and "3" share an id; these fixtures tell them apart by label.
const itemLabelled = (s: Element, label: string) =>
  [...s.querySelectorAll<HTMLButtonElement>('.filter-panel-item')].find((el) => textOf(el) === label)!;
/**
 * Labels come in the order the items are drawn, not the order they were chosen.
 */
const selectedLabels = (s: Element) =>
  [...s.querySelectorAll('.filter-panel-item.is-selected')].map((el) => textOf(el));

/**
 * Checks that the element exists first, so a missing control fails as an expectation. It then
 * waits until both screen and panel have redrawn.
 */
async function tap(screen: LitElement, element: Element | null): Promise<void> {
  expect(element).not.toBeNull();
  (element as HTMLElement).click();
  await settled(screen);
}

/**
 * Setting a value from code fires no event, so the input event that typing would cause is sent by
 * hand.
 */
async function type(screen: LitElement, text: string): Promise<void> {
  const input = field(screen);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settled(screen);
}

/**
 * The three values that together describe the panel; comparing them at once also catches a change
 * in one that a tap should have left alone.
 */
const state = (s: PanelScreen) => ({
  searchOpen: s.panel.searchOpen,
  filterOpen: s.panel.filterOpen,
  searchTerm: s.panel.searchTerm,
});

afterEach(() => {
  // splice(0) empties the list while returning its contents, so no screen is carried into the next
  // test.
  for (const s of mounted.splice(0)) s.remove();
  vi.useRealTimers();
});

describe('filter panel states', () => {
  it('starts closed with the field holding "search" under the placeholder "SEARCH"', async () => {
    const s = await mount();
    expect(state(s)).toEqual({ searchOpen: false, filterOpen: false, searchTerm: 'search' });
    expect(field(s).value).toBe('search');
    expect(field(s).placeholder).toBe('SEARCH');
    expect(textOf(button(s))).toBe('Filter');
    expect(closeIcon(s)).toBeNull();
    // The closed menu is already in the document; only the class "is-open" tells it apart from an
    // open one.
    expect(menu(s)!.classList.contains('is-open')).toBe(false);
  });

  type Step = (s: PanelScreen) => Promise<void>;
  // Each step looks its element up when it runs, since controls such as the button and the close
  // icon come and go with the state.
  const tapField: Step = (s) => tap(s, field(s));
  const tapButton: Step = (s) => tap(s, button(s));
  const tapClose: Step = (s) => tap(s, closeIcon(s));
  const tapBackdrop: Step = (s) => tap(s, backdrop(s));
  const tapApply: Step = (s) => tap(s, action(s, 'APPLY FILTERS'));
  const tapSearchIcon: Step = (s) => tap(s, searchIcon(s));
  // The three states reachable here. Opening the search empties the term, while closing it puts
  // "search" back, so the term alone also tells whether the search was just opened. The search and
  // the menu are never open together.
  const closed = { searchOpen: false, filterOpen: false, searchTerm: 'search' };
  const searching = { searchOpen: true, filterOpen: false, searchTerm: '' };
  const menuOpen = { searchOpen: false, filterOpen: true, searchTerm: 'search' };

  // Each row gives the taps that set the scene, the tap under test and the expected state. With
  // the menu open, for example, a tap into the field must both close the menu and open the search
  // with an empty term.
  it.each([
    ['both closed, tap into the field', [], tapField, searching],
    ['both closed, tap on the search icon', [], tapSearchIcon, searching],
    ['both closed, tap on the filter button', [], tapButton, menuOpen],
    ['both closed, tap on the backdrop', [], tapBackdrop, closed],
    ['search open, tap on the close icon', [tapField], tapClose, closed],
    ['menu open, tap on the filter button', [tapButton], tapButton, closed],
    ['menu open, tap on the backdrop', [tapButton], tapBackdrop, closed],
    ['menu open, tap on APPLY FILTERS', [tapButton], tapApply, closed],
    ['menu open, tap into the field', [tapButton], tapField, searching],
    ['search open, tap into the field again', [tapField], tapField, searching],
  ] as const)('%s', async (_name, before, step, after) => {
    const s = await mount();
    for (const b of before) await b(s);
    await step(s);
    expect(state(s)).toEqual(after);
    // The controller's state and the drawn elements are checked separately, as a right state with
    // an outdated menu or field would still be wrong on screen.
    expect(menu(s)!.classList.contains('is-open')).toBe(after.filterOpen);
    expect(backdrop(s).classList.contains('is-open')).toBe(after.filterOpen);
    expect(field(s).value).toBe(after.searchTerm);
  });

  it('keeps the typed text when the open field is tapped again', async () => {
    const s = await mount();
    await tap(s, field(s));
    await type(s, 'beta');
    // The first tap empties the field as it opens the search. A second one must not do so again,
    // or the user would lose "beta".
    await tap(s, field(s));
    expect(field(s).value).toBe('beta');
    expect(textOf(s.querySelector('.results'))).toBe('beta');
  });

  it('hides the filter button while the search is open and shows the close icon', async () => {
    const s = await mount();
    await tap(s, field(s));
    expect(button(s)).toBeNull();
    expect(s.querySelector('.filter-panel-splitter')).toBeNull();
    expect(closeIcon(s)).not.toBeNull();
    await tap(s, closeIcon(s));
    expect(button(s)).not.toBeNull();
    expect(closeIcon(s)).toBeNull();
  });

  it('reports each press of the filter button with the new menu state', async () => {
    const s = await mount();
    await tap(s, button(s));
    await tap(s, button(s));
    await tap(s, button(s));
    // The backdrop closes the menu too, yet adds no entry: four taps leave three reports.
    await tap(s, backdrop(s));
    expect(s.seen).toEqual(['menu-opened', 'menu-closed', 'menu-opened']);
  });

  it('highlights the filter button while the menu is open', async () => {
    const s = await mount();
    await tap(s, button(s));
    expect(button(s)!.classList.contains('is-active')).toBe(true);
    expect(button(s)!.getAttribute('aria-expanded')).toBe('true');
    await tap(s, button(s));
    expect(button(s)!.classList.contains('is-active')).toBe(false);
    expect(button(s)!.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('search results', () => {
  // One or two characters keep the normal list and three start a search, so "al" shows everything
  // and "alp" finds "alpha". Exactly "search" counts as the resting value and also keeps the list,
  // but "Search" and "SEARCH" differ from it in case and are searched for.
  it.each([
    ['a', 'list'],
    ['al', 'list'],
    ['alp', 'alpha'],
    ['search', 'list'],
    ['Search', 'No Search Results for Search.'],
    ['SEARCH', 'No Search Results for SEARCH.'],
    ['(eu', 'gamma (eu)'],
    ['zzz', 'No Search Results for zzz.'],
  ])('typing %j shows %s', async (text, shown) => {
    const s = await mount();
    await tap(s, field(s));
    await type(s, text);
    expect(s.panel.searchTerm).toBe(text);
    expect(field(s).value).toBe(text);
    const area = textOf(s.querySelector('.results'));
    // "list" in a row stands for the whole normal list, written out here once.
    if (shown === 'list') expect(area).toBe('list:alpha,beta,gamma (eu)');
    else expect(area).toBe(shown);
  });

  it('brings the normal list back on close, and reopens on an empty field', async () => {
    const s = await mount();
    await tap(s, field(s));
    await type(s, 'beta');
    expect(textOf(s.querySelector('.results'))).toBe('beta');
    await tap(s, closeIcon(s));
    expect(textOf(s.querySelector('.results'))).toBe('list:alpha,beta,gamma (eu)');
    // Reopening starts from an empty field: neither the earlier "beta" nor the resting text
    // "search" is carried over.
    await tap(s, field(s));
    expect(field(s).value).toBe('');
    expect(s.panel.searchTerm).toBe('');
  });

  it('opening the menu closes the search and brings the normal list back', async () => {
    const s = await mount();
    await tap(s, field(s));
    await type(s, 'beta');
    // The filter button is not drawn while the search is open, so the close icon has to be tapped
    // before the menu can be opened.
    await tap(s, closeIcon(s));
    await tap(s, button(s));
    expect(state(s)).toEqual({ searchOpen: false, filterOpen: true, searchTerm: 'search' });
    expect(textOf(s.querySelector('.results'))).toBe('list:alpha,beta,gamma (eu)');
  });
});

describe('filter items', () => {
  it('tags the panel and each item with the instance tag, and keeps 3 and "3" apart', async () => {
    const s = await mount();
    const tag = s.panel.classUuid;
    // The tag is "id-" followed by a UUID whose third group starts with 1, the mark of a
    // time-based one. The leading letters also keep it from starting with a digit.
    expect(tag).toMatch(/^id-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    for (const part of [s.querySelector('.filter-panel-bar')!, menu(s)!]) {
      expect([part.getAttribute('data-kind'), part.getAttribute('data-instance')]).toEqual([
        'test-screen',
        tag,
      ]);
    }
    expect(item(s, 7).id).toBe(`${tag}-filter-7`);
    await tap(s, button(s));
    // Chosen by label, because the two items with value 3 and "3" carry the same id. Only the
    // numeric one may become selected and get the checkmark.
    await tap(s, itemLabelled(s, 'Europe'));
    expect(s.panel.filters.values).toEqual([3]);
    expect(selectedLabels(s)).toEqual(['Europe']);
    expect(itemLabelled(s, 'Europe').getAttribute('aria-pressed')).toBe('true');
    expect(itemLabelled(s, 'Europe').querySelector('ion-icon[name="checkmark"]')).not.toBeNull();
    expect(itemLabelled(s, 'Europe (text id)').querySelector('ion-icon')).toBeNull();
    await tap(s, item(s, 7));
    // The second tap on the same item takes 3 out again, leaving [7]. The menu stays open
    // throughout, so several items can be chosen in a row.
    await tap(s, itemLabelled(s, 'Europe'));
    expect(s.panel.filters.values).toEqual([7]);
    expect(selectedLabels(s)).toEqual(['Asia']);
    expect(state(s).filterOpen).toBe(true);
  });

  it('shows the items selected that are in the list the screen starts with', async () => {
    const list = FilterList.empty();
    // Chosen in the order 7, "3", but the labels are expected in the order of the options, which
    // puts the text id before Asia. The number 3 stays unselected.
    list.toggle(7);
    list.toggle('3');
    const s = await mount((x) => (x.panel.filters = list));
    expect(selectedLabels(s)).toEqual(['Europe (text id)', 'Asia']);
  });

  it('follows a change the screen makes to its list on its own (restore on return)', async () => {
    const s = await mount();
    // Changes the list directly, without a tap, and so asks for the redraw itself. The highlight
    // must then come from the list and not from a record of past taps.
    s.panel.filters.toggle(3);
    s.requestUpdate();
    await settled(s);
    expect(selectedLabels(s)).toEqual(['Europe']);
  });

  it('clears: every item unselected, the menu still open, links dimmed, the screen told', async () => {
    const s = await mount((x) => {
      x.panel.filters.toggle(3);
      x.panel.filters.toggle(7);
    });
    await tap(s, button(s));
    // The link is at full strength because two filters are on; it dims once the list is empty.
    expect(action(s, 'REMOVE ALL FILTERS')!.classList.contains('is-dim')).toBe(false);
    await tap(s, action(s, 'REMOVE ALL FILTERS'));
    expect(s.panel.filters.values).toEqual([]);
    expect(selectedLabels(s)).toEqual([]);
    expect(s.panel.filterOpen).toBe(true);
    expect(action(s, 'REMOVE ALL FILTERS')!.classList.contains('is-dim')).toBe(true);
    expect(s.seen).toContain('cleared');
  });

  it('changes nothing when cleared with nothing selected; both links stay at half opacity', async () => {
    const s = await mount();
    await tap(s, button(s));
    // A function, so both links are looked up again after the tap and not judged by their earlier
    // classes.
    const dims = () =>
      ['REMOVE ALL FILTERS', 'APPLY FILTERS'].map((t) => action(s, t)!.classList.contains('is-dim'));
    expect(dims()).toEqual([true, true]);
    await tap(s, action(s, 'REMOVE ALL FILTERS'));
    expect(s.panel.filters.values).toEqual([]);
    expect(selectedLabels(s)).toEqual([]);
    expect(dims()).toEqual([true, true]);
    expect(s.panel.filterOpen).toBe(true);
  });

  it('leaves the value to a screen that handles the tap itself', async () => {
    // No setup is needed, so undefined lets the default apply while the second argument picks the
    // other screen.
    const s = await mount<OwnToggleScreen>(undefined, 'test-own-toggle-screen');
    await tap(s, s.querySelector('.filter-panel-button'));
    await tap(s, itemLabelled(s, 'Asia'));
    // The tap reached the screen with its value, and the controller added nothing: its list is
    // empty and no item is highlighted.
    expect(s.tapped).toEqual([7]);
    expect(s.panel.filters.values).toEqual([]);
    expect(selectedLabels(s)).toEqual([]);
  });

  it('shows titled groups and hides a group that is not visible', async () => {
    const s = await mount((x) => {
      x.groups = [
        { key: 'format', title: 'Type', visible: true, options: [{ label: 'Webinar', value: 'f1' }] },
        { key: 'month', title: 'Month', visible: false, options: [{ label: 'May', value: 'm5' }] },
      ];
    });
    const groups = [...s.querySelectorAll('.filter-panel-group')];
    expect(groups.map((g) => textOf(g.querySelector('.filter-panel-group-title')))).toEqual([
      'Type',
      'Month',
    ]);
    // The hidden group is still drawn, only marked, so both titles are found above. Being inert
    // keeps its items out of reach during the fade.
    expect(groups.map((g) => g.classList.contains('is-hidden'))).toEqual([false, true]);
    // A hidden group fades out; meanwhile its items take no taps.
    expect(groups.map((g) => g.hasAttribute('inert'))).toEqual([false, true]);
  });

  it('counts the filters on, on the closed menu’s button; a screen reader hears it after "Filter"', async () => {
    const s = await mount();
    // Looked up anew each time, as the badge exists only while at least one filter is on.
    const count = () => s.querySelector('.filter-panel-count');
    expect(count()).toBeNull();
    expect(button(s)!.hasAttribute('aria-describedby')).toBe(false);
    await tap(s, button(s));
    await tap(s, itemLabelled(s, 'Europe'));
    await tap(s, itemLabelled(s, 'Asia'));
    await tap(s, button(s));
    expect(s.panel.filterOpen).toBe(false);
    expect(textOf(count())).toBe('2');
    // The bare number is hidden from screen readers because the description gives it in words, so
    // it is not read twice.
    expect(count()!.getAttribute('aria-hidden')).toBe('true');
    // The attribute holds an id, and following it proves that the element it names is really in
    // the document.
    const described = document.getElementById(button(s)!.getAttribute('aria-describedby')!);
    expect(textOf(described)).toBe('2 filters on');
    expect(textOf(button(s))).toBe('Filter 2');
    await tap(s, button(s));
    await tap(s, itemLabelled(s, 'Asia'));
    // Now the menu is open and the badge still follows the tap, going from 2 to 1; the description
    // changes to the singular with it.
    expect(textOf(count())).toBe('1');
    expect(textOf(document.getElementById(button(s)!.getAttribute('aria-describedby')!))).toBe('1 filter on');
    await tap(s, action(s, 'REMOVE ALL FILTERS'));
    expect(count()).toBeNull();
  });

  it('keeps both actions together above the items', async () => {
    const s = await mount();
    const actions = s.querySelector('.filter-panel-actions')!;
    expect([...actions.querySelectorAll('.filter-panel-action')].map(textOf)).toEqual([
      'REMOVE ALL FILTERS',
      'APPLY FILTERS',
    ]);
    expect(menu(s)!.firstElementChild).toBe(actions);
  });
});

describe('screen variants', () => {
  it('without APPLY FILTERS (What’s New) the menu closes with the button or the backdrop only', async () => {
    // Only the APPLY link is left out; the link that removes the filters must stay.
    const s = await mount((x) => (x.withApply = false));
    await tap(s, button(s));
    expect(action(s, 'APPLY FILTERS')).toBeNull();
    expect(action(s, 'REMOVE ALL FILTERS')).not.toBeNull();
  });

  it('items without identifiers (What’s New): no id on any item', async () => {
    // The default case first, to show that ids are normally present and that their absence below
    // comes from the option.
    expect([...(await mount()).querySelectorAll('.filter-panel-item')].every((el) => el.id !== '')).toBe(
      true,
    );
    const s = await mount((x) => (x.withItemIds = false));
    // Asks for the attribute itself, since an empty id attribute would read the same as none
    // through the id property.
    expect([...s.querySelectorAll('.filter-panel-item')].map((el) => el.hasAttribute('id'))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('search-only: no filter button or menu, and a tap anywhere on the bar opens the search', async () => {
    // Null groups stand for a screen without filters. The tap below lands on the bar and not on
    // the field, which must be enough to open the search.
    const s = await mount((x) => (x.groups = null));
    expect(button(s)).toBeNull();
    expect(menu(s)).toBeNull();
    expect(s.querySelector('.filter-panel-splitter')).toBeNull();
    await tap(s, s.querySelector('.filter-panel-bar'));
    expect(state(s)).toEqual({ searchOpen: true, filterOpen: false, searchTerm: '' });
    await tap(s, closeIcon(s));
    expect(state(s)).toEqual({ searchOpen: false, filterOpen: false, searchTerm: 'search' });
    expect(field(s).value).toBe('search');
  });
});

describe('the panel element', () => {
  // Every event listened to. An unexpected one shows up in the record as well, so the comparisons
  // below also prove that nothing else was sent.
  const EVENTS = [
    'panel-open-search',
    'panel-close-search',
    'panel-search',
    'panel-filter-button',
    'panel-close-filter',
    'panel-toggle',
    'panel-clear',
  ] as const;

  /** A bare panel handed fixed properties; nobody answers its events. */
  async function bare(props: Partial<FilterPanel> = {}) {
    const panel = document.createElement('app-filter-panel');
    // Returned to the caller so that a test can check both its contents and that the panel still
    // holds this very array.
    const active: FilterValue[] = [3];
    // The given properties come last and so override the defaults, for example to start with the
    // menu open.
    Object.assign(panel, { kind: 'bare', tag: 'id-bare', groups: REGIONS, active, ...props });
    const events: string[] = [];
    for (const name of EVENTS) {
      // Listeners are attached before the panel enters the document, so an event sent during its
      // first drawing would be recorded too.
      panel.addEventListener(name, (event) => {
        const { detail } = event as CustomEvent<unknown>;
        // An event without data is noted by name alone. JSON keeps the type visible: 7 gives
        // {"value":7}, while the text id gives {"value":"3"} with quotes.
        events.push(detail === undefined || detail === null ? name : `${name} ${JSON.stringify(detail)}`);
      });
    }
    document.body.append(panel);
    mounted.push(panel);
    await panel.updateComplete;
    await nextTask();
    return { panel, events, active };
  }

  type Tap = (panel: FilterPanel) => void;
  // These builders take the target now and the panel later, because the table of cases is set up
  // before any panel exists.
  const click =
    (selector: string): Tap =>
    (panel) =>
      panel.querySelector<HTMLElement>(selector)!.click();
  const clickItem =
    (label: string): Tap =>
    (panel) =>
      itemLabelled(panel, label).click();
  const typeText =
    (text: string): Tap =>
    (panel) => {
      const input = field(panel);
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };

  // Each row gives the starting properties, the tap and the events it must cause. An empty list is
  // a real expectation: tapping the open field or the backdrop of a closed menu has nothing to
  // report.
  it.each<[string, Partial<FilterPanel>, Tap, string[]]>([
    ['a tap into the closed field', {}, click('.filter-panel-field'), ['panel-open-search']],
    ['a tap into the open field', { searchOpen: true }, click('.filter-panel-field'), []],
    ['typing', { searchOpen: true }, typeText('abc'), ['panel-search {"term":"abc"}']],
    ['the close icon', { searchOpen: true }, click('.filter-panel-close'), ['panel-close-search']],
    ['the filter button', {}, click('.filter-panel-button'), ['panel-filter-button']],
    [
      'the backdrop of the open menu',
      { filterOpen: true },
      click('.filter-panel-backdrop'),
      ['panel-close-filter'],
    ],
    ['the backdrop of the closed menu', {}, click('.filter-panel-backdrop'), []],
    ['APPLY FILTERS', { filterOpen: true }, click('.filter-panel-apply'), ['panel-close-filter']],
    ['REMOVE ALL FILTERS', { filterOpen: true }, click('.filter-panel-clear'), ['panel-clear']],
    ['a filter item', { filterOpen: true }, clickItem('Asia'), ['panel-toggle {"value":7}']],
    [
      'the text-id filter item',
      { filterOpen: true },
      clickItem('Europe (text id)'),
      ['panel-toggle {"value":"3"}'],
    ],
    [
      'the close icon of the search-only bar',
      { filter: false, searchOpen: true },
      click('.filter-panel-close'),
      ['panel-close-search'],
    ],
  ])('reports %s', async (_, props, tapIt, expected) => {
    const { panel, events } = await bare(props);
    tapIt(panel);
    await panel.updateComplete;
    expect(events).toEqual(expected);
  });

  it('reports a tap on the search-only bar as opening the search once, although it focuses the field', async () => {
    const { panel, events } = await bare({ filter: false });
    // The click also focuses the field, which could report the opening again. As nobody answers
    // the first event, searchOpen is still false, so the single report depends on the panel alone.
    panel.querySelector<HTMLElement>('.filter-panel-bar')!.click();
    await panel.updateComplete;
    expect(events).toEqual(['panel-open-search']);
  });

  it('draws what it is handed and only reports taps: it changes none of its properties, nor the list', async () => {
    const { panel, active } = await bare({ filterOpen: true });
    // All taps go to the same panel in turn. That works because the panel keeps its handed state:
    // the menu remains open even after the link and backdrop that ask to close it.
    for (const tapIt of [
      clickItem('Asia'),
      click('.filter-panel-clear'),
      click('.filter-panel-apply'),
      click('.filter-panel-backdrop'),
      click('.filter-panel-button'),
      click('.filter-panel-field'),
      typeText('abc'),
    ]) {
      tapIt(panel);
      await panel.updateComplete;
    }
    // Identity first, contents next: neither a replaced array nor a changed one would pass. The
    // tap on Asia, for instance, must leave it at [3].
    expect(panel.active).toBe(active);
    expect(active).toEqual([3]);
    expect([panel.searchTerm, panel.searchOpen, panel.filterOpen]).toEqual(['search', false, true]);
    expect(selectedLabels(panel)).toEqual(['Europe']);
    expect(menu(panel)!.classList.contains('is-open')).toBe(true);
  });
});

describe('two instances of one screen', () => {
  it('never touch each other’s panel', async () => {
    const a = await mount();
    const b = await mount();
    // Distinct tags keep the item ids of two mounted screens apart, although both screens show the
    // same options.
    expect(a.panel.classUuid).not.toBe(b.panel.classUuid);
    await tap(b, button(b));
    await tap(b, item(b, 7));
    expect(a.panel.filters.values).toEqual([]);
    expect(selectedLabels(a)).toEqual([]);
    expect(a.panel.filterOpen).toBe(false);
    await tap(a, field(a));
    expect(b.panel.searchOpen).toBe(false);
    expect(b.panel.filterOpen).toBe(true);
    // Matches by the end of the id, so it finds one Asia item in each screen: same ending,
    // different tags.
    expect(document.querySelectorAll('[id$="-filter-7"]')).toHaveLength(2);
  });

  it('hand the list down and back: shared on the way down, adopted when the deeper one hides', async () => {
    const opener = await mount((x) => x.panel.filters.toggle(3));
    // The opener must exist first, since its list is handed down in the setup. The deeper screen
    // then starts with 3 already selected.
    const deeper = await mount((x) => (x.panel.filters = opener.panel.filters.handDown()));
    expect(selectedLabels(deeper)).toEqual(['Europe']);

    await tap(deeper, button(deeper));
    await tap(deeper, item(deeper, 7));
    expect(opener.panel.filters.values).toEqual([3, 7]);
    // The hidden opener is not redrawn until it comes back.
    expect(selectedLabels(opener)).toEqual(['Europe']);

    // Clearing ends the sharing: the deeper screen goes on with a list of its own, so the "3"
    // chosen next does not reach the opener, which still has [3, 7].
    await tap(deeper, action(deeper, 'REMOVE ALL FILTERS'));
    await tap(deeper, itemLabelled(deeper, 'Europe (text id)'));
    expect(opener.panel.filters.values).toEqual([3, 7]);
    // Handing back replaces the opener's values with ["3"] but draws nothing, hence the explicit
    // redraw before its labels are read.
    deeper.panel.filters.handBack();
    opener.requestUpdate();
    await settled(opener);
    expect(opener.panel.filters.values).toEqual(['3']);
    expect(selectedLabels(opener)).toEqual(['Europe (text id)']);
  });
});

describe('the filter list', () => {
  it('switches values on in the order chosen and off again, 3 and "3" apart', () => {
    // The list keeps the order of choosing, not a sorted one: 7, 3, "3". Taking out 3 leaves the
    // text "3" in place and the order of the rest as it was.
    const list = filterListOf(7, 3, '3');
    expect(list.values).toEqual([7, 3, '3']);
    expect(list.size).toBe(3);
    list.toggle(3);
    expect(list.values).toEqual([7, '3']);
    expect([list.has(3), list.has('3'), list.has(7)]).toEqual([false, true, true]);
  });

  it('handed down, shares the values both ways', () => {
    const opener = filterListOf(3);
    const deeper = opener.handDown();
    expect(deeper.values).toEqual([3]);
    // A change on either side is seen by the other without handing back, as long as neither has
    // been cleared.
    deeper.toggle(7);
    expect(opener.values).toEqual([3, 7]);
    opener.toggle(3);
    expect(deeper.values).toEqual([7]);
  });

  it('cleared on the deeper screen, is a fresh unshared list until handed back', () => {
    const opener = filterListOf(3, 7);
    const deeper = opener.handDown();
    // Order matters: had 3 been toggled off instead of the list cleared, the opener would have
    // lost it at once. After clear() it keeps [3, 7] until handBack() gives it ["3"].
    deeper.clear();
    deeper.toggle('3');
    expect(opener.values).toEqual([3, 7]);
    expect(deeper.values).toEqual(['3']);
    deeper.handBack();
    expect(opener.values).toEqual(['3']);
  });

  it('handed back, gives the opener the current list; along three levels too', () => {
    const top = filterListOf(1);
    const middle = top.handDown();
    const bottom = middle.handDown();
    bottom.clear();
    bottom.toggle(2);
    // Handing back reaches one level only: the middle list becomes [2] while the top keeps [1],
    // until the middle one hands back in turn.
    bottom.handBack();
    expect(middle.values).toEqual([2]);
    expect(top.values).toEqual([1]);
    middle.handBack();
    expect(top.values).toEqual([2]);
  });

  it('a list of its own has nobody to hand back to', () => {
    const own = filterListOf(5);
    // Without an opener the call must do nothing, leaving [5] as it is, so a screen can make it
    // without knowing how it was opened.
    own.handBack();
    expect(own.values).toEqual([5]);
    own.clear();
    expect(own.values).toEqual([]);
  });
});

describe('menu height', () => {
  beforeEach(() => {
    // Only these two functions are faked, so the awaits inside mount() still finish without the
    // clock being moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Reads the inline style, where the panel writes the height, as a text with its unit.
  const heights = (...s: PanelScreen[]) => s.map((x) => menu(x)!.style.height);

  it('is the window height less 239 px at first, and 1 ms after each resize on every live menu', async () => {
    // Set before mounting, as the first height is taken from it: 844 - 239 = 605. After the resize
    // it is 700 - 239 = 461, the same for both menus although one lacks a link.
    window.innerHeight = 844;
    const a = await mount();
    const b = await mount((x) => (x.withApply = false));
    expect(heights(a, b)).toEqual(['605px', '605px']);

    window.innerHeight = 700;
    window.dispatchEvent(new Event('resize'));
    // Still the old height right after the event: the change waits for a 1 ms timer, which runs
    // only when the fake clock is advanced.
    expect(heights(a, b)).toEqual(['605px', '605px']);
    vi.advanceTimersByTime(1);
    expect(heights(a, b)).toEqual(['461px', '461px']);
  });

  it('leaves a removed panel alone', async () => {
    window.innerHeight = 844;
    const a = await mount();
    // Kept from before the removal so that its height can still be read. A menu still following
    // the window would change to 640 - 239 = 401.
    const gone = menu(a)!;
    a.remove();
    window.innerHeight = 640;
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(1);
    expect(gone.style.height).toBe('605px');
  });
});
