import { html, nothing, type TemplateResult } from 'lit';
import { noResultsLine } from './filter-panel.ts';
import './no-results.css';

/** What the results area says under the no-results line while filters narrowed the search. */
function searchedWithText(count: number): string {
  return count === 1 ? 'Searched with 1 filter on.' : `Searched with ${count} filters on.`;
}

export interface NoResultsOptions {
  /** The search text, as typed. */
  readonly term: string;
  /** How many filters narrowed the search. */
  readonly filters: number;
  /** "Remove all filters": the search then runs without them. */
  readonly clear: () => void;
  /** The screen's own class for the line. */
  readonly lineClass: string;
}

/**
 * The results area of a search that found nothing: the line with the text as typed and, while filters
 * are on, that they narrowed the search, with a way to take them off.
 */
export function noResults(options: NoResultsOptions): TemplateResult {
  return html`<div class="app-no-results">
    <p class="app-no-results-line ${options.lineClass}">${noResultsLine(options.term)}</p>
    ${
      options.filters === 0
        ? nothing
        : html`<p class="app-no-results-filters">${searchedWithText(options.filters)}</p>
            <button type="button" class="app-no-results-clear" @click=${() => options.clear()}>
              Remove all filters
            </button>`
    }
  </div>`;
}
