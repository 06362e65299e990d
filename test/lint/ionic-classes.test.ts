// Ionic sets classes of its own on its elements (a button's fill and colour among them). A plain
// `class` binding on one would wipe them at its next change, so bound classes go through classNames().
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The `class` bindings on Ionic elements in a template source that don't use classNames(). */
export function plainClassBindings(source: string): string[] {
  const found: string[] = [];
  for (const tag of source.matchAll(/<ion-[a-z-]+\b[^>]*?class=(\$\{[^}]*\}|"[^"]*")/gs)) {
    const value = tag[1];
    if (value.includes('${') && !value.startsWith('${classNames(')) found.push(tag[0].replace(/\s+/g, ' '));
  }
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('class bindings on Ionic elements', () => {
  it.each([
    ['a bound class attribute', '<ion-button class=${look} expand="block">', 1],
    ['a class with a part bound into it', '<ion-button\n  class="library-download ${look}"\n>', 1],
    ['classNames()', '<ion-button class=${classNames(`a ${look}`)}>', 0],
    ['a fixed class', '<ion-item class="category-row" button>', 0],
    ['a bound class on a plain element', '<div class="a ${look}">', 0],
  ])('finds %s', (_, source, count) => {
    expect(plainClassBindings(source)).toHaveLength(count);
  });

  it('are made with classNames() everywhere in the app', () => {
    const offenders = sources('src').flatMap((file) =>
      plainClassBindings(readFileSync(file, 'utf8')).map((binding) => `${file}: ${binding}`),
    );
    expect(offenders).toEqual([]);
  });
});
