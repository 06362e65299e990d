// The open-source licences of the packages inside the built app, found by rollup-plugin-license in the
// modules the bundle actually holds, written beside it as a module that the app's own page loads.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** The file, in the build's folder, that the app's page imports. */
export const LICENCES_FILE = 'licences.js';

/** One package of the bundle, as the app's page lists it. */
export interface BundledPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

/** The list as a module: `export default [...]`, sorted by name. */
export function licencesModule(packages: readonly BundledPackage[]): string {
  const sorted = [...packages].sort((a, b) => a.name.localeCompare(b.name));
  return `export default ${JSON.stringify(sorted)};\n`;
}

export function licencesPlugins(): Plugin[] {
  let found: BundledPackage[] = [];
  const scan = license({
    thirdParty: {
      includePrivate: false,
      multipleVersions: true,
      output: (dependencies) => {
        found = dependencies
          .filter((dependency) => dependency.name !== null)
          .map((dependency) => ({
            name: dependency.name!,
            version: dependency.version ?? '',
            licence: dependency.license ?? 'See its text',
            text: (dependency.licenseText ?? dependency.noticeText ?? '').trim(),
          }));
      },
    },
  }) as Plugin;
  return [
    { ...scan, apply: 'build' },
    {
      name: 'app-licences',
      apply: 'build',
      async writeBundle(options) {
        if (options.dir === undefined) return;
        await writeFile(join(options.dir, LICENCES_FILE), licencesModule(found));
      },
    },
  ];
}
