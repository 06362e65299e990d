// @vitest-environment happy-dom
import { html, LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchIsActive } from '../../src/lib/text-match.ts';
import {
  adoptFilters,
  FilterPanel,
  handDownParams,
  handedDownFilter,
  noResultsLine,
  openerOf,
  toggleFilterValue,
} from '../../src/ui/panel/filter-panel.ts';
import {
  initialPanelFields,
  type FilterGroup,
  type FilterValue,
  type PanelHost,
} from '../../src/ui/panel/panel-types.ts';
import { textOf } from '../support/test-app.ts';

const WORDS = ['alpha', 'beta', 'gamma (eu)'];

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

/** A list screen in miniature: the panel's fields, a search over WORDS and the usual handlers. */
class PanelScreen extends LitElement implements PanelHost {
  searchTerm = 'search';
  searchOpen = false;
  filterOpen = false;
  activeFilter: FilterValue[] = [];
  classUuid = '';
  groups: FilterGroup[] = REGIONS;
  withFilter = true;
  withApply = true;
  results: string[] = [];
  readonly seen: string[] = [];

  constructor() {
    super();
    Object.assign(this, initialPanelFields());
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<app-filter-panel
        .host=${this}
        kind="test-screen"
        .groups=${this.groups}
        .filter=${this.withFilter}
        .apply=${this.withApply}
        @panel-search=${() => this.search()}
        @panel-toggle=${(e: CustomEvent<{ value: FilterValue }>) => toggleFilterValue(this.activeFilter, e.detail.value)}
        @panel-clear=${() => (this.activeFilter = [])}
        @panel-filter-button=${(e: CustomEvent<{ open: boolean }>) => this.seen.push(`button:${e.detail.open}`)}
        @panel-change=${() => this.seen.push('change')}
      ></app-filter-panel>
      <div class="results">
        ${
          searchIsActive(this.searchTerm)
            ? this.results.length === 0
              ? noResultsLine(this.searchTerm)
              : this.results.join(',')
            : `list:${WORDS.join(',')}`
        }
      </div>`;
  }

  search(): void {
    this.results = WORDS.filter((w) => w.toLowerCase().includes(this.searchTerm.toLowerCase()));
  }
}
customElements.define('test-panel-screen', PanelScreen);

const screens: PanelScreen[] = [];

async function mount(setup: (s: PanelScreen) => void = () => {}): Promise<PanelScreen> {
  const screen = document.createElement('test-panel-screen') as PanelScreen;
  setup(screen);
  document.body.append(screen);
  screens.push(screen);
  await settled(screen);
  return screen;
}

async function settled(screen: PanelScreen): Promise<void> {
  await screen.updateComplete;
  await panelOf(screen).updateComplete;
  await screen.updateComplete;
}

const panelOf = (s: PanelScreen) => s.querySelector('app-filter-panel') as FilterPanel;
const field = (s: PanelScreen) => s.querySelector<HTMLInputElement>('.filter-panel-field')!;
const button = (s: PanelScreen) => s.querySelector<HTMLButtonElement>('.filter-panel-button');
const closeIcon = (s: PanelScreen) => s.querySelector<HTMLButtonElement>('.filter-panel-close');
const menu = (s: PanelScreen) => s.querySelector<HTMLElement>('.filter-panel-menu');
const backdrop = (s: PanelScreen) => s.querySelector<HTMLElement>('.filter-panel-backdrop')!;
const action = (s: PanelScreen, text: string) =>
  [...s.querySelectorAll<HTMLButtonElement>('.filter-panel-action')].find((b) => textOf(b) === text) ?? null;
const item = (s: PanelScreen, value: FilterValue) =>
  s.querySelector<HTMLButtonElement>(`[id="${s.classUuid}-filter-${String(value)}"]`)!;
// 3 and "3" share an id; these fixtures tell them apart by label.
const itemLabelled = (s: PanelScreen, label: string) =>
  [...s.querySelectorAll<HTMLButtonElement>('.filter-panel-item')].find((el) => textOf(el) === label)!;
const selectedLabels = (s: PanelScreen) =>
  [...s.querySelectorAll('.filter-panel-item.is-selected')].map((el) => textOf(el));

async function tap(screen: PanelScreen, element: Element | null): Promise<void> {
  expect(element).not.toBeNull();
  (element as HTMLElement).click();
  await settled(screen);
}

async function type(screen: PanelScreen, text: string): Promise<void> {
  const input = field(screen);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settled(screen);
}

const state = (s: PanelScreen) => ({
  searchOpen: s.searchOpen,
  filterOpen: s.filterOpen,
  searchTerm: s.searchTerm,
});

afterEach(() => {
  for (const s of screens.splice(0)) s.remove();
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
    expect(menu(s)!.classList.contains('is-open')).toBe(false);
  });

  type Step = (s: PanelScreen) => Promise<void>;
  const tapField: Step = (s) => tap(s, field(s));
  const tapButton: Step = (s) => tap(s, button(s));
  const tapClose: Step = (s) => tap(s, closeIcon(s));
  const tapBackdrop: Step = (s) => tap(s, backdrop(s));
  const tapApply: Step = (s) => tap(s, action(s, 'APPLY FILTERS'));
  const closed = { searchOpen: false, filterOpen: false, searchTerm: 'search' };
  const searching = { searchOpen: true, filterOpen: false, searchTerm: '' };
  const menuOpen = { searchOpen: false, filterOpen: true, searchTerm: 'search' };

  it.each([
    ['both closed, tap into the field', [], tapField, searching],
    ['both closed, tap on the filter button', [], tapButton, menuOpen],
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
    expect(menu(s)!.classList.contains('is-open')).toBe(after.filterOpen);
    expect(backdrop(s).classList.contains('is-open')).toBe(after.filterOpen);
    expect(field(s).value).toBe(after.searchTerm);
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

  it('reports the button press with the new menu state, and every open/close change', async () => {
    const s = await mount();
    await tap(s, button(s));
    await tap(s, button(s));
    expect(s.seen).toEqual(['change', 'button:true', 'change', 'button:false']);
  });

  it('highlights the filter button while the menu is open', async () => {
    const s = await mount();
    await tap(s, button(s));
    expect(button(s)!.classList.contains('is-active')).toBe(true);
    expect(button(s)!.getAttribute('aria-expanded')).toBe('true');
  });
});

describe('search results', () => {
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
    expect(s.searchTerm).toBe(text);
    const area = textOf(s.querySelector('.results'));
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
    await tap(s, field(s));
    expect(field(s).value).toBe('');
    expect(s.searchTerm).toBe('');
  });
});

describe('filter items', () => {
  it('tags each item with the instance tag and its value, and keeps 3 and "3" apart', async () => {
    const s = await mount();
    expect(s.classUuid).toMatch(/^id-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(item(s, 3)).not.toBeNull();
    await tap(s, button(s));
    await tap(s, item(s, 3));
    expect(s.activeFilter).toEqual([3]);
    expect(selectedLabels(s)).toEqual(['Europe']);
    expect(itemLabelled(s, 'Europe').querySelector('ion-icon[name="checkmark"]')).not.toBeNull();
    expect(itemLabelled(s, 'Europe (text id)').querySelector('ion-icon')).toBeNull();
    await tap(s, item(s, 7));
    await tap(s, item(s, 3));
    expect(s.activeFilter).toEqual([7]);
    expect(selectedLabels(s)).toEqual(['Asia']);
    expect(state(s).filterOpen).toBe(true);
  });

  it('shows the items selected that are in the list the screen starts with', async () => {
    const s = await mount((x) => (x.activeFilter = [7, '3']));
    expect(selectedLabels(s)).toEqual(['Europe (text id)', 'Asia']);
  });

  it('follows a change the screen makes to its list on its own (restore on return)', async () => {
    const s = await mount();
    s.activeFilter = [3];
    s.requestUpdate();
    await settled(s);
    expect(selectedLabels(s)).toEqual(['Europe']);
  });

  it('clears: a new empty list, every item unselected, the menu still open, links dimmed', async () => {
    const s = await mount((x) => (x.activeFilter = [3, 7]));
    const old = s.activeFilter;
    await tap(s, button(s));
    expect(action(s, 'REMOVE ALL FILTERS')!.classList.contains('is-dim')).toBe(false);
    await tap(s, action(s, 'REMOVE ALL FILTERS'));
    expect(s.activeFilter).toEqual([]);
    expect(s.activeFilter).not.toBe(old);
    expect(old).toEqual([3, 7]);
    expect(selectedLabels(s)).toEqual([]);
    expect(s.filterOpen).toBe(true);
    expect(action(s, 'REMOVE ALL FILTERS')!.classList.contains('is-dim')).toBe(true);
  });

  it('changes nothing when cleared with nothing selected; both links stay at half opacity', async () => {
    const s = await mount();
    await tap(s, button(s));
    const dims = () =>
      ['REMOVE ALL FILTERS', 'APPLY FILTERS'].map((t) => action(s, t)!.classList.contains('is-dim'));
    expect(dims()).toEqual([true, true]);
    await tap(s, action(s, 'REMOVE ALL FILTERS'));
    expect(s.activeFilter).toEqual([]);
    expect(selectedLabels(s)).toEqual([]);
    expect(dims()).toEqual([true, true]);
    expect(s.filterOpen).toBe(true);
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
    expect(groups.map((g) => g.classList.contains('is-hidden'))).toEqual([false, true]);
  });
});

describe('screen variants', () => {
  it('without APPLY FILTERS (What’s New) the menu closes with the button or the backdrop only', async () => {
    const s = await mount((x) => (x.withApply = false));
    await tap(s, button(s));
    expect(action(s, 'APPLY FILTERS')).toBeNull();
    expect(action(s, 'REMOVE ALL FILTERS')).not.toBeNull();
  });

  it('search-only: no filter button or menu, and a tap anywhere on the bar opens the search', async () => {
    const s = await mount((x) => (x.withFilter = false));
    expect(button(s)).toBeNull();
    expect(menu(s)).toBeNull();
    await tap(s, s.querySelector('.filter-panel-bar'));
    expect(state(s)).toEqual({ searchOpen: true, filterOpen: false, searchTerm: '' });
    await tap(s, closeIcon(s));
    expect(state(s)).toEqual({ searchOpen: false, filterOpen: false, searchTerm: 'search' });
  });
});

describe('two instances of one screen', () => {
  it('never touch each other’s panel', async () => {
    const a = await mount();
    const b = await mount();
    expect(a.classUuid).not.toBe(b.classUuid);
    await tap(b, button(b));
    await tap(b, item(b, 7));
    expect(a.activeFilter).toEqual([]);
    expect(selectedLabels(a)).toEqual([]);
    expect(a.filterOpen).toBe(false);
    await tap(a, field(a));
    expect(b.searchOpen).toBe(false);
    expect(document.querySelectorAll('[id$="-filter-7"]')).toHaveLength(2);
  });

  it('hand the list down and back: shared on the way down, adopted when the deeper one hides', async () => {
    const opener = await mount((x) => (x.activeFilter = [3]));
    const params = handDownParams(opener);
    const deeper = await mount((x) => (x.activeFilter = handedDownFilter(params)));
    expect(deeper.activeFilter).toBe(opener.activeFilter);
    expect(openerOf(params)).toBe(opener);

    await tap(deeper, button(deeper));
    await tap(deeper, item(deeper, 7));
    expect(opener.activeFilter).toEqual([3, 7]);
    // The hidden opener is not re-rendered until it comes back.
    expect(selectedLabels(opener)).toEqual(['Europe']);

    await tap(deeper, action(deeper, 'REMOVE ALL FILTERS'));
    await tap(deeper, itemLabelled(deeper, 'Europe (text id)'));
    expect(opener.activeFilter).toEqual([3, 7]);
    adoptFilters(openerOf(params), deeper);
    await settled(opener);
    expect(opener.activeFilter).toBe(deeper.activeFilter);
    expect(selectedLabels(opener)).toEqual(['Europe (text id)']);
  });

  it('without handed-down filters the deeper screen starts from its own empty list', () => {
    expect(handedDownFilter({})).toEqual([]);
    expect(openerOf({ parent: { title: 'x' } })).toBeNull();
  });
});

describe('menu height', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  const heights = (...s: PanelScreen[]) => s.map((x) => menu(x)!.style.height);

  it('is the window height less 239 px at first, and 1 ms after each resize on every live menu', async () => {
    window.innerHeight = 844;
    const a = await mount();
    const b = await mount((x) => (x.withApply = false));
    expect(heights(a, b)).toEqual(['605px', '605px']);

    window.innerHeight = 700;
    window.dispatchEvent(new Event('resize'));
    expect(heights(a, b)).toEqual(['605px', '605px']);
    vi.advanceTimersByTime(1);
    expect(heights(a, b)).toEqual(['461px', '461px']);
  });

  it('leaves a removed panel alone', async () => {
    window.innerHeight = 844;
    const a = await mount();
    const gone = menu(a)!;
    a.remove();
    window.innerHeight = 640;
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(1);
    expect(gone.style.height).toBe('605px');
  });
});
