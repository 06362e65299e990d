import type { ResourceType } from '../../providers/records/category.ts';
import type { FilterGroup } from '../panel/panel-types.ts';

/** The filter menu's items: one per resource type, labelled by `type`, valued by `id`. */
export function resourceTypeGroups(types: readonly ResourceType[]): FilterGroup[] {
  return [
    {
      key: 'resource_types',
      title: null,
      visible: true,
      options: types.map((t) => ({ label: t.type, value: t.id })),
    },
  ];
}
