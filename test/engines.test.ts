/*
 * Holds the Node range claimed in package.json against the Node running the tests and against the
 * packages in the lock file. The range is split at its "||" parts, and the lowest version of each
 * part is tried on every package, since that is where a newer requirement shows first. Both files
 * are read relative to the working folder.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface Manifest {
  version?: string;
  engines?: { node?: string };
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as Manifest;
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Manifest> };
const claimed = manifest.engines?.node ?? '';

// The first release of each Node line the project claims: 20.19.0, 22.13.0, 24.0.0.
const firstOfEachLine = new semver.Range(claimed).set.map(
  (comparators) => semver.minVersion(comparators.map(String).join(' '))!.version,
);

describe('the Node versions in package.json', () => {
  it('name the lines the project supports, and this Node is one of them', () => {
    expect(firstOfEachLine.map((v) => semver.major(v))).toEqual([20, 22, 24]);
    expect(semver.satisfies(process.version, claimed)).toBe(true);
  });

  it.each(firstOfEachLine)('are accepted on %s by every installed package', (node) => {
    // The empty path is the project's own entry, not an installed package. Packages that state no
    // Node range refuse nothing.
    const refusing = Object.entries(lock.packages)
      .filter(([path, pkg]) => path !== '' && pkg.engines?.node && !semver.satisfies(node, pkg.engines.node))
      .map(
        ([path, pkg]) =>
          `${path.replace(/^.*node_modules\//, '')}@${pkg.version} wants Node ${pkg.engines?.node}`,
      );
    expect(refusing).toEqual([]);
  });
});
