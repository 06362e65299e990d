import type { FilterValue } from '../../lib/filter-value.ts';

export interface FilterOption {
  readonly label: string;
  readonly value: FilterValue;
}

/** A titled group of filter items; groups without a title render their items only. */
export interface FilterGroup {
  readonly key: string;
  readonly title: string | null;
  readonly options: readonly FilterOption[];
  readonly visible: boolean;
}

/** Detail of `panel-search`: the field's text as typed. */
export interface PanelSearchDetail {
  readonly term: string;
}

/** Detail of `panel-toggle`: the tapped item's value. */
export interface PanelToggleDetail {
  readonly value: FilterValue;
}

/** The panel's events, by name, with their details. */
export interface PanelEvents {
  'panel-open-search': void;
  'panel-close-search': void;
  'panel-search': PanelSearchDetail;
  'panel-filter-button': void;
  'panel-close-filter': void;
  'panel-toggle': PanelToggleDetail;
  'panel-clear': void;
}

/** The arguments of an event of the panel: its name, and its detail where it has one. */
export type PanelEventArgs = {
  [K in keyof PanelEvents]: PanelEvents[K] extends void ? [name: K] : [name: K, detail: PanelEvents[K]];
}[keyof PanelEvents];

declare global {
  interface HTMLElementEventMap {
    /** A tap into the closed search field. */
    'panel-open-search': CustomEvent<void>;
    /** The close icon. */
    'panel-close-search': CustomEvent<void>;
    /** Every change of the field's text. */
    'panel-search': CustomEvent<PanelSearchDetail>;
    /** The "Filter" button. */
    'panel-filter-button': CustomEvent<void>;
    /** The backdrop or "APPLY FILTERS". */
    'panel-close-filter': CustomEvent<void>;
    /** A filter item. */
    'panel-toggle': CustomEvent<PanelToggleDetail>;
    /** "REMOVE ALL FILTERS". */
    'panel-clear': CustomEvent<void>;
  }
}
