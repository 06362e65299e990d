// The page's side of the offline copies' worker.
import type { CopyRequest, CopyWorkerMessage, CopyWorkerSetup } from './copy-protocol.ts';
import { CopyStore, type CopyStorage, type StoredCopy } from './copy-store.ts';

type Pending = { readonly request: CopyRequest; readonly resolve: (copy: StoredCopy | null) => void };
type Ask = { op: 'read'; key: string } | { op: 'write'; key: string; text: string; receivedAt: number };
type AskOther = { op: 'remove'; key: string } | { op: 'clear' };

/** A request as sent, without its number. */
type Unnumbered = Ask | AskOther;

/**
 * The copies' storage in a worker of their own. Where the worker cannot start (no workers, a policy that
 * refuses it), the same storage runs on the page, and what was asked of the worker is asked of it.
 */
export class WorkerCopyStorage implements CopyStorage {
  private worker: Worker | null;
  private fallback: CopyStore | null = null;
  private readonly pending = new Map<number, Pending>();
  private next = 1;

  constructor(
    start: () => Worker,
    private readonly maxChars: number,
    private readonly log: (line: string) => void,
  ) {
    this.worker = null;
    try {
      const worker = start();
      worker.onmessage = (event: MessageEvent<CopyWorkerMessage>) => this.answer(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail('the worker did not start');
      };
      worker.postMessage({ op: 'setup', maxChars } satisfies CopyWorkerSetup);
      this.worker = worker;
    } catch (error) {
      this.fail(error instanceof Error ? error.name : 'no worker');
    }
  }

  read(key: string): Promise<StoredCopy | null> {
    return this.ask({ op: 'read', key });
  }

  async write(key: string, text: string, receivedAt: number): Promise<void> {
    await this.ask({ op: 'write', key, text, receivedAt });
  }

  async remove(key: string): Promise<void> {
    await this.ask({ op: 'remove', key });
  }

  async clear(): Promise<void> {
    await this.ask({ op: 'clear' });
  }

  private ask(unnumbered: Unnumbered): Promise<StoredCopy | null> {
    const request = { ...unnumbered, id: this.next++ } as CopyRequest;
    return new Promise((resolve) => {
      if (!this.worker) {
        void this.onPage(request).then(resolve);
        return;
      }
      this.pending.set(request.id, { request, resolve });
      this.worker.postMessage(request);
    });
  }

  private answer(message: CopyWorkerMessage): void {
    if ('log' in message) return this.log(message.log);
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    pending.resolve(message.copy);
  }

  private fail(why: string): void {
    this.log(`Offline copies kept on the page (${why})`);
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve } of waiting) void this.onPage(request).then(resolve);
  }

  private async onPage(request: CopyRequest): Promise<StoredCopy | null> {
    this.fallback ??= new CopyStore({ maxChars: this.maxChars, log: this.log });
    const store = this.fallback;
    switch (request.op) {
      case 'read':
        return store.read(request.key);
      case 'write':
        await store.write(request.key, request.text, request.receivedAt);
        return null;
      case 'remove':
        await store.remove(request.key);
        return null;
      case 'clear':
        await store.clear();
        return null;
    }
  }
}
