import { STORAGE_KEYS } from '../config/storage-keys.ts';
import { isRecord } from '../lib/records.ts';
import type { Clock, KeyValueStore, Logger } from '../platform/ports.ts';

export type SavedKind = 'update' | 'document' | 'course';

/** One thing saved for later, with what its screen needs to show it without the network (`payload`). */
export interface SavedEntry {
  readonly kind: SavedKind;
  /** Its identity within its kind. */
  readonly key: string;
  readonly title: string;
  /** One line under the title. */
  readonly line: string;
  /** Its own web address (a document's file, a course's page), if any. */
  readonly url: string | null;
  readonly restricted: boolean;
  /** When it was saved, as an ISO time. */
  readonly savedAt: string;
  /** What the feature keeps to show it again; read back by that feature alone. */
  readonly payload: unknown;
}

/** At most this many are kept, and at most this much JSON text: beyond, the oldest go first. */
export const SAVED_LIMIT = 100;
export const SAVED_MAX_CHARS = 2_000_000;

const KINDS: readonly SavedKind[] = ['update', 'document', 'course'];

function readEntry(value: unknown): SavedEntry | null {
  if (!isRecord(value)) return null;
  const { kind, key, title, line, url, restricted, savedAt, payload } = value;
  if (!KINDS.includes(kind as SavedKind) || typeof key !== 'string' || typeof title !== 'string') return null;
  if (typeof savedAt !== 'string' || Number.isNaN(Date.parse(savedAt))) return null;
  return {
    kind: kind as SavedKind,
    key,
    title,
    line: typeof line === 'string' ? line : '',
    url: typeof url === 'string' ? url : null,
    restricted: restricted === true,
    savedAt,
    payload,
  };
}

/**
 * What the user saved for later, kept in the device's store beside the offline copies; bounded, newest
 * first. A stored list that cannot be read is dropped, never shown in part.
 */
export class SavedItems {
  private entries: Promise<SavedEntry[]> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  /** Everything saved, newest first. */
  list(): Promise<readonly SavedEntry[]> {
    return (this.entries ??= this.read());
  }

  async has(kind: SavedKind, key: string): Promise<boolean> {
    return (await this.list()).some((entry) => entry.kind === kind && entry.key === key);
  }

  /** Saves `entry` as the newest (once: saving it again moves it to the top). */
  async save(entry: Omit<SavedEntry, 'savedAt'>): Promise<void> {
    const now = this.clock.now().toISOString();
    await this.change((all) => [
      { ...entry, savedAt: now },
      ...all.filter((other) => !(other.kind === entry.kind && other.key === entry.key)),
    ]);
  }

  async remove(kind: SavedKind, key: string): Promise<void> {
    await this.change((all) => all.filter((entry) => !(entry.kind === kind && entry.key === key)));
  }

  /** `listener` hears every change; the function returned stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async read(): Promise<SavedEntry[]> {
    let text: string | null;
    try {
      text = await this.store.get(STORAGE_KEYS.savedItems);
    } catch {
      this.logger.log('Saved items could not be read');
      return [];
    }
    if (text === null || text === '') return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new Error('not a list');
      return value.map(readEntry).filter((entry): entry is SavedEntry => entry !== null);
    } catch {
      this.logger.log('Saved items unreadable; dropped');
      return [];
    }
  }

  private async change(edit: (all: readonly SavedEntry[]) => SavedEntry[]): Promise<void> {
    const next = this.writing.then(async () => {
      const kept = bounded(edit(await this.list()));
      this.entries = Promise.resolve(kept);
      for (const listener of [...this.listeners]) listener();
      try {
        await this.store.set(STORAGE_KEYS.savedItems, JSON.stringify(kept));
      } catch {
        this.logger.log('Saved items could not be stored');
      }
    });
    this.writing = next.catch(() => undefined);
    await next;
  }
}

/** The newest entries within the bounds. */
function bounded(entries: readonly SavedEntry[]): SavedEntry[] {
  const kept: SavedEntry[] = [];
  let chars = 2;
  for (const entry of entries.slice(0, SAVED_LIMIT)) {
    chars += JSON.stringify(entry).length + 1;
    if (chars > SAVED_MAX_CHARS && kept.length > 0) break;
    kept.push(entry);
  }
  return kept;
}
