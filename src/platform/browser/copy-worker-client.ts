// The page's side of the offline copies' worker.
import type { CodecAnswer, CodecRequest } from './copy-protocol.ts';
import { streamCodec, type CopyCodec } from './copy-store.ts';

interface Pending {
  readonly request: CodecRequest;
  readonly resolve: (answer: CodecAnswer) => void;
}

/**
 * Gzip in a worker of its own. Where the worker cannot start (no workers, a policy that refuses it), the
 * page's streams do the work, what was asked of the worker included.
 */
export class WorkerCodec implements CopyCodec {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private next = 1;

  constructor(
    start: () => Worker,
    private readonly log: (line: string) => void,
  ) {
    try {
      const worker = start();
      worker.onmessage = (event: MessageEvent<CodecAnswer>) => this.answer(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail('the worker did not start');
      };
      this.worker = worker;
    } catch (error) {
      this.fail(error instanceof Error ? error.name : 'no worker');
    }
  }

  async compress(text: string): Promise<ArrayBuffer> {
    const answer = await this.ask({ id: this.next++, op: 'compress', text });
    if ('bytes' in answer) return answer.bytes;
    throw new DOMException('not compressed', 'failed' in answer ? answer.failed : 'DataError');
  }

  async decompress(bytes: Blob | ArrayBuffer): Promise<string> {
    const answer = await this.ask({ id: this.next++, op: 'decompress', bytes });
    if ('text' in answer) return answer.text;
    throw new DOMException('not decompressed', 'failed' in answer ? answer.failed : 'DataError');
  }

  private ask(request: CodecRequest): Promise<CodecAnswer> {
    return new Promise((resolve) => {
      if (!this.worker) {
        void this.onPage(request).then(resolve);
        return;
      }
      this.pending.set(request.id, { request, resolve });
      // The bytes read are the page's to give away: they move, they are not copied.
      const transfer =
        request.op === 'decompress' && request.bytes instanceof ArrayBuffer ? [request.bytes] : [];
      this.worker.postMessage(request, transfer);
    });
  }

  private answer(message: CodecAnswer): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    pending.resolve(message);
  }

  private fail(why: string): void {
    this.log(`Offline copies compressed on the page (${why})`);
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve } of waiting) void this.onPage(request).then(resolve);
  }

  private async onPage(request: CodecRequest): Promise<CodecAnswer> {
    try {
      if (request.op === 'compress')
        return { id: request.id, bytes: await streamCodec.compress(request.text) };
      return { id: request.id, text: await streamCodec.decompress(request.bytes) };
    } catch (error) {
      return { id: request.id, failed: error instanceof Error ? error.name : 'Error' };
    }
  }
}
