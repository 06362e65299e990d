// Driving a screen's search-and-filter panel as a user does: taps and typing on what is rendered.
import type { LitElement } from 'lit';
import type { FilterValue } from '../../src/lib/filter-value.ts';
import { FilterList } from '../../src/ui/panel/filter-list.ts';

const settled = async (screen: LitElement): Promise<void> => {
  for (let i = 0; i < 3; i++) {
    await screen.updateComplete;
    await screen.querySelector<LitElement>('app-filter-panel')?.updateComplete;
  }
};

const part = <T extends Element>(screen: Element, selector: string): T => {
  const found = screen.querySelector<T>(selector);
  if (found === null) throw new Error(`no ${selector} on the screen`);
  return found;
};

/** The search field. */
export const searchField = (screen: Element) => part<HTMLInputElement>(screen, '.filter-panel-field');

/** Taps into the search field (opening the search) and types `text`, as one change of the field. */
export async function typeSearch(screen: LitElement, text: string): Promise<void> {
  const field = searchField(screen);
  field.click();
  await settled(screen);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await settled(screen);
}

/** The close icon of an open search. */
export async function closeSearch(screen: LitElement): Promise<void> {
  part<HTMLButtonElement>(screen, '.filter-panel-close').click();
  await settled(screen);
}

/** The "Filter" button. */
export async function pressFilter(screen: LitElement): Promise<void> {
  part<HTMLButtonElement>(screen, '.filter-panel-button').click();
  await settled(screen);
}

/** A filter item, by its label. */
export async function tapFilterItem(screen: LitElement, label: string): Promise<void> {
  const item = [...screen.querySelectorAll<HTMLButtonElement>('.filter-panel-item')].find(
    (element) => (element.textContent ?? '').trim() === label,
  );
  if (item === undefined) throw new Error(`no filter item ${label}`);
  item.click();
  await settled(screen);
}

/** Taps the filter item labelled `label`, opening the filter menu first when it is closed. */
export async function chooseFilter(screen: LitElement, label: string): Promise<void> {
  await settled(screen);
  if (!filterMenuOpen(screen)) await pressFilter(screen);
  await tapFilterItem(screen, label);
}

/** "REMOVE ALL FILTERS". */
export async function removeAllFilters(screen: LitElement): Promise<void> {
  part<HTMLButtonElement>(screen, '.filter-panel-clear').click();
  await settled(screen);
}

/** "APPLY FILTERS". */
export async function applyFilters(screen: LitElement): Promise<void> {
  part<HTMLButtonElement>(screen, '.filter-panel-apply').click();
  await settled(screen);
}

/** The labels of the selected filter items, in menu order. */
export const selectedFilters = (screen: Element): string[] =>
  [...screen.querySelectorAll('.filter-panel-item.is-selected')].map((el) => (el.textContent ?? '').trim());

/** The titles of the filter groups shown. */
export const shownFilterGroups = (screen: Element): string[] =>
  [...screen.querySelectorAll('.filter-panel-group:not(.is-hidden) .filter-panel-group-title')].map((el) =>
    (el.textContent ?? '').trim(),
  );

/** The labels of every item of the filter menu, in menu order. */
export const filterLabels = (screen: Element): string[] =>
  [...screen.querySelectorAll('.filter-panel-item-label')].map((el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

/** Whether the filter menu is open. */
export const filterMenuOpen = (screen: Element): boolean =>
  screen.querySelector('.filter-panel-menu')?.classList.contains('is-open') ?? false;

/** A screen's own filter list holding `values`, selected in that order, as a screen opened straight would get it. */
export function filterListOf(...values: FilterValue[]): FilterList {
  const list = FilterList.empty();
  for (const value of values) list.toggle(value);
  return list;
}
