// Browser entry of the offline copies benchmark: bundled and run in Chromium's page.
import { IndexedDbOfflineCopies } from '../src/platform/browser/offline-copies.ts';

export interface PhaseFigures {
  /** From handing the reply over (or asking for it) to the copy written (or read). */
  readonly ms: number;
  /** Long tasks (over 50 ms) on the page's thread meanwhile, in ms. */
  readonly longTasks: number[];
}

export interface WriteFigures extends PhaseFigures {
  readonly jsonBytes: number;
  /** What the origin's IndexedDB grew by. */
  readonly storedBytes: number;
}

export interface ReadFigures extends PhaseFigures {
  readonly whole: boolean;
  /** For scale: parsing the copy read, as a load parses any reply. */
  readonly parse: PhaseFigures;
}

export type WriteMode = 'adapter' | 'one value';

declare global {
  interface Window {
    offlineCopiesBench: {
      write(mode: WriteMode): Promise<WriteFigures>;
      read(): Promise<ReadFigures>;
    };
  }
}

const KEY = 'api/category';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed(work: () => Promise<void>): Promise<PhaseFigures> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  await work();
  const end = performance.now();
  // Long tasks are reported after they end.
  await pause(100);
  observer.disconnect();
  const longTasks = tasks
    .filter((task) => task.startTime + task.duration > start && task.startTime < end)
    .map((task) => Math.round(task.duration));
  return { ms: Math.round(end - start), longTasks };
}

async function usage(): Promise<number> {
  const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
    usageDetails?: { indexedDB?: number };
  };
  return estimate.usageDetails?.indexedDB ?? estimate.usage ?? 0;
}

/** For scale: the whole text stored as one value, in one transaction. */
async function oneValue(text: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('one-value', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('copies');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('copies', 'readwrite');
  tx.objectStore('copies').put(text, KEY);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

const reply = async () => (await fetch('/reply')).text();

window.offlineCopiesBench = {
  async write(mode) {
    const text = await reply();
    const copies = new IndexedDbOfflineCopies({ maxChars: 100 * 1024 * 1024 });
    const before = await usage();
    await pause(500);
    const figures = await timed(async () => {
      if (mode === 'one value') return oneValue(text);
      copies.put(KEY, text, new Date());
      await copies.settled();
    });
    await pause(1_000);
    const storedBytes = (await usage()) - before;
    return { ...figures, jsonBytes: new TextEncoder().encode(text).length, storedBytes };
  },
  async read() {
    const text = await reply();
    const copies = new IndexedDbOfflineCopies({ maxChars: 100 * 1024 * 1024 });
    await pause(500);
    let read: string | undefined;
    const figures = await timed(async () => {
      read = (await copies.get(KEY))?.text;
    });
    const parse = await timed(async () => {
      JSON.parse(read ?? 'null');
    });
    return { ...figures, whole: read === text, parse };
  },
};
