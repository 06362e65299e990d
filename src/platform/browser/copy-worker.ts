// The offline copies' worker: it owns the copies' database, and compresses, stores and reads them.
import type { CopyRequest, CopyWorkerMessage, CopyWorkerSetup } from './copy-protocol.ts';
import { CopyStore } from './copy-store.ts';

const post = (message: CopyWorkerMessage) => self.postMessage(message);
let store: CopyStore | null = null;
// One request at a time, in the order sent: a read after a write sees it.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<CopyWorkerSetup | CopyRequest>) => {
  const message = event.data;
  if (message.op === 'setup') {
    store = new CopyStore({ maxChars: message.maxChars, log: (line) => post({ log: line }) });
    return;
  }
  const copies = store;
  if (!copies) return;
  queue = queue.then(async () => {
    let copy = null;
    try {
      if (message.op === 'read') copy = await copies.read(message.key);
      else if (message.op === 'write') await copies.write(message.key, message.text, message.receivedAt);
      else if (message.op === 'remove') await copies.remove(message.key);
      else await copies.clear();
    } catch (error) {
      post({
        log: `Offline copies: ${message.op} failed (${error instanceof Error ? error.name : 'error'})`,
      });
    }
    post({ id: message.id, copy });
  });
};
