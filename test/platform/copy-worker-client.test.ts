import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { CopyRequest } from '../../src/platform/browser/copy-protocol.ts';
import { WorkerCopyStorage } from '../../src/platform/browser/copy-worker-client.ts';

/** A stand-in worker: it records what the page sends, and the test answers or fails it. */
function fakeWorker() {
  const sent: unknown[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    terminated: false,
    postMessage: (message: unknown) => sent.push(message),
    terminate: () => (worker.terminated = true),
  };
  const reply = (data: unknown) => worker.onmessage?.({ data } as MessageEvent);
  const fail = () => worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  return { worker, sent, reply, fail, start: () => worker as unknown as Worker };
}

describe('WorkerCopyStorage', () => {
  it('sets the worker up with the bound, answers each request by its number and passes log lines on', async () => {
    const { sent, reply, start } = fakeWorker();
    const logs: string[] = [];
    const storage = new WorkerCopyStorage(start, 500, (line) => logs.push(line));
    const first = storage.read('api/whatsnew');
    const second = storage.read('api/experts');
    expect(sent).toEqual([
      { op: 'setup', maxChars: 500 },
      { op: 'read', key: 'api/whatsnew', id: 1 },
      { op: 'read', key: 'api/experts', id: 2 },
    ]);
    reply({ log: 'Offline copy of api/experts dropped: incomplete' });
    reply({ id: 2, copy: null });
    reply({ id: 1, copy: { text: '[]', receivedAt: 7 } });
    expect(await first).toEqual({ text: '[]', receivedAt: 7 });
    expect(await second).toBeNull();
    expect(logs).toEqual(['Offline copy of api/experts dropped: incomplete']);
  });

  it.each([
    ['cannot be made', true],
    ['fails to start', false],
  ])('keeps the copies on the page when the worker %s, what was asked of it included', async (_, throws) => {
    const { worker, sent, fail, start } = fakeWorker();
    const logs: string[] = [];
    const storage = new WorkerCopyStorage(
      throws
        ? () => {
            throw new DOMException('refused by the policy', 'SecurityError');
          }
        : start,
      500,
      (line) => logs.push(line),
    );
    const written = storage.write('api/whatsnew', '[1]', 7);
    if (!throws) {
      expect((sent[1] as CopyRequest).op).toBe('write');
      fail();
      expect(worker.terminated).toBe(true);
    }
    await written;
    expect(await storage.read('api/whatsnew')).toEqual({ text: '[1]', receivedAt: 7 });
    expect(logs).toEqual([expect.stringMatching(/^Offline copies kept on the page/)]);
    await storage.clear();
  });
});
