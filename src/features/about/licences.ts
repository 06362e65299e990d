import { isRecord } from '../../lib/records.ts';

/** One package of the app's bundle and its licence. */
export interface BundledPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

/** The list the build writes beside the app (see scripts/licences.ts); entries not of its shape are left out. */
export function readLicences(module: unknown): BundledPackage[] {
  const list = isRecord(module) ? module.default : undefined;
  if (!Array.isArray(list)) throw new Error('Licence list unreadable');
  return list.filter(
    (entry): entry is BundledPackage =>
      isRecord(entry) &&
      typeof entry.name === 'string' &&
      typeof entry.version === 'string' &&
      typeof entry.licence === 'string' &&
      typeof entry.text === 'string',
  );
}

/** Loads the list from beside the app's own page; it exists only in a build. */
export async function loadLicences(): Promise<BundledPackage[]> {
  const url = new URL('licences.js', document.baseURI).href;
  return readLicences(await import(/* @vite-ignore */ url));
}
