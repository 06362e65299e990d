import { instanceTag } from '../../lib/ids.ts';

/** A value of the filter menu: a resource type id, a region id or a course filter key. */
export type FilterValue = unknown;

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

/** The panel's fields, held by the screen that carries the panel. */
export interface PanelHost {
  searchTerm: string;
  searchOpen: boolean;
  filterOpen: boolean;
  activeFilter: FilterValue[];
  readonly classUuid: string;
  requestUpdate(): void;
}

/** The fields a screen starts with: search and menu closed, nothing selected. */
export function initialPanelFields(): Omit<PanelHost, 'requestUpdate'> {
  return {
    searchTerm: 'search',
    searchOpen: false,
    filterOpen: false,
    activeFilter: [],
    classUuid: instanceTag(),
  };
}

/** Detail of `panel-search`: the field's text, already in `host.searchTerm`. */
export interface PanelSearchDetail {
  readonly term: string;
}

/** Detail of `panel-toggle`: the tapped item's value. */
export interface PanelToggleDetail {
  readonly value: FilterValue;
}

/** Detail of `panel-filter-button`: whether the menu is now open. */
export interface PanelFilterButtonDetail {
  readonly open: boolean;
}

declare global {
  interface HTMLElementEventMap {
    'panel-search': CustomEvent<PanelSearchDetail>;
    'panel-toggle': CustomEvent<PanelToggleDetail>;
    'panel-clear': CustomEvent<void>;
    'panel-filter-button': CustomEvent<PanelFilterButtonDetail>;
    'panel-change': CustomEvent<void>;
  }
}
