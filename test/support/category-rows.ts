// The category rows of both libraries and the training catalogue, read and tapped as a user does.
import type { Page } from '../../src/ui/page.ts';
import { textOf, type TestApp } from './test-app.ts';

export interface ShownRow {
  name: string;
  /** "lock-closed" or "chevron-forward". */
  icon: string | null;
  /** The name's opacity: "0.5" for a locked row. */
  opacity: string;
}

const rowName = (row: Element) => textOf(row.querySelector('.category-row-name'));

/** The rows shown, in order. */
export function rows(page: Page): ShownRow[] {
  return [...page.querySelectorAll('.category-row')].map((row) => ({
    name: rowName(row),
    icon: row.querySelector('ion-icon')?.getAttribute('name') ?? null,
    opacity: (row.querySelector('.category-row-name') as HTMLElement).style.opacity,
  }));
}

export const rowNames = (page: Page): string[] => rows(page).map((r) => r.name);

/** The row named `name`, if it is shown. */
export function rowNamed(page: Page, name: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>('.category-row')].find((row) => rowName(row) === name);
}

/** The icon of the row `name`: "lock-closed" or "chevron-forward". */
export const rowIcon = (page: Page, name: string): string | null | undefined =>
  rowNamed(page, name)?.querySelector('ion-icon')?.getAttribute('name');

/** Taps the row `name` and lets the app react. */
export async function tapRow(app: TestApp, page: Page, name: string): Promise<void> {
  const row = rowNamed(page, name);
  if (!row) throw new Error(`no row ${name}: ${rowNames(page).join(', ')}`);
  row.click();
  await app.settle();
}
