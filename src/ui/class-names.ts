import { classMap } from 'lit/directives/class-map.js';

/**
 * Classes for an Ionic element. Ionic sets classes of its own on its elements (a button's fill and
 * colour among them); a plain `class` binding would replace them on the next change, so these are
 * added and removed one by one.
 */
export function classNames(names: string): ReturnType<typeof classMap> {
  return classMap(
    Object.fromEntries(names.split(/\s+/).flatMap((name) => (name === '' ? [] : [[name, true]]))),
  );
}
