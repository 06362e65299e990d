// The page's side of the offline copies' worker.
import { PIECE_CHARS, type CodecAnswer, type CodecRequest } from './copy-protocol.ts';
import { streamCodec, type CopyCodec } from './copy-store.ts';

interface Pending {
  /** Takes the worker's next answer; true once the request is answered whole. */
  readonly take: (answer: CodecAnswer) => boolean;
  /** Does the work on the page instead. */
  readonly onPage: () => void;
}

/** The page's turn between two pieces of text sent. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

function refused(answer: CodecAnswer): DOMException {
  return new DOMException('offline copy not converted', 'failed' in answer ? answer.failed : 'DataError');
}

/**
 * Gzip in a worker of its own; texts cross in pieces, so the page is never held while one is copied. Where
 * the worker cannot start (no workers, a policy that refuses it), the page's streams do the work, what was
 * asked of the worker included.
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

  compress(text: string): Promise<ArrayBuffer> {
    return new Promise((resolve, reject) => {
      const onPage = () => void streamCodec.compress(text).then(resolve, reject);
      if (!this.worker) return onPage();
      const id = this.next++;
      this.pending.set(id, {
        take: (answer) => {
          if ('bytes' in answer) resolve(answer.bytes);
          else reject(refused(answer));
          return true;
        },
        onPage,
      });
      void this.send(id, text);
    });
  }

  decompress(bytes: ArrayBuffer): Promise<string> {
    return new Promise((resolve, reject) => {
      // Once moved to the worker the bytes are gone from the page: should it fail, the copy is not read this
      // time, and kept.
      let moved = false;
      const onPage = () =>
        moved
          ? reject(new DOMException('offline copy not read', 'AbortError'))
          : void streamCodec.decompress(bytes).then(resolve, reject);
      if (!this.worker) return onPage();
      const id = this.next++;
      let text = '';
      this.pending.set(id, {
        take: (answer) => {
          if ('piece' in answer) {
            // Joined as they come: the engine copies the pieces once, when the text is first read.
            text += answer.piece;
            if (answer.last) resolve(text);
            return answer.last;
          }
          reject(refused(answer));
          return true;
        },
        onPage,
      });
      const request: CodecRequest = { id, op: 'decompress', bytes };
      // Moved, not copied: the bytes read are the page's to give away.
      this.worker.postMessage(request, [bytes]);
      moved = true;
    });
  }

  private async send(id: number, text: string): Promise<void> {
    for (let at = 0; ; at += PIECE_CHARS) {
      const last = at + PIECE_CHARS >= text.length;
      const request: CodecRequest = { id, op: 'compress', piece: text.slice(at, at + PIECE_CHARS), last };
      // The worker gone meanwhile: the page has taken the whole text over.
      if (!this.worker || !this.pending.has(id)) return;
      this.worker.postMessage(request);
      if (last) return;
      await turn();
    }
  }

  private answer(message: CodecAnswer): void {
    const pending = this.pending.get(message.id);
    if (pending?.take(message)) this.pending.delete(message.id);
  }

  private fail(why: string): void {
    this.log(`Offline copies compressed on the page (${why})`);
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { onPage } of waiting) onPage();
  }
}
