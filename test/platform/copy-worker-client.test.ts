import { describe, expect, it } from 'vitest';
import type { CodecRequest } from '../../src/platform/browser/copy-protocol.ts';
import { streamCodec } from '../../src/platform/browser/copy-store.ts';
import { WorkerCodec } from '../../src/platform/browser/copy-worker-client.ts';

/** A stand-in worker: it records what the page sends, and the test answers or fails it. */
function fakeWorker() {
  const sent: { message: CodecRequest; transfer: unknown[] }[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    terminated: false,
    postMessage: (message: CodecRequest, transfer: unknown[]) => sent.push({ message, transfer }),
    terminate: () => (worker.terminated = true),
  };
  const reply = (data: unknown) => worker.onmessage?.({ data } as MessageEvent);
  const fail = () => worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  return { worker, sent, reply, fail, start: () => worker as unknown as Worker };
}

describe('WorkerCodec', () => {
  it('answers each request by its number, moving the bytes read to the worker rather than copying them', async () => {
    const { sent, reply, start } = fakeWorker();
    const codec = new WorkerCodec(start, () => undefined);
    const bytes = new ArrayBuffer(4);
    const first = codec.compress('[]');
    const second = codec.decompress(bytes);
    const third = codec.decompress(bytes);
    expect(sent.map(({ message }) => [message.id, message.op])).toEqual([
      [1, 'compress'],
      [2, 'decompress'],
      [3, 'decompress'],
    ]);
    expect(sent[1].transfer).toEqual([bytes]);
    reply({ id: 3, failed: 'TypeError' });
    reply({ id: 2, text: '[1]' });
    reply({ id: 1, bytes });
    expect(await first).toBe(bytes);
    expect(await second).toBe('[1]');
    await expect(third).rejects.toMatchObject({ name: 'TypeError' });
  });

  it.each([
    ['cannot be made', true],
    ['fails to start', false],
  ])('gzips on the page when the worker %s, what was asked of it included', async (_, throws) => {
    const { worker, fail, start } = fakeWorker();
    const logs: string[] = [];
    const codec = new WorkerCodec(
      throws
        ? () => {
            throw new DOMException('refused by the policy', 'SecurityError');
          }
        : start,
      (line: string) => logs.push(line),
    );
    const compressed = codec.compress('["Members’ briefing"]');
    if (!throws) {
      fail();
      expect(worker.terminated).toBe(true);
    }
    expect(await streamCodec.decompress(await compressed)).toBe('["Members’ briefing"]');
    expect(await codec.decompress(await streamCodec.compress('[2]'))).toBe('[2]');
    await expect(codec.decompress(new ArrayBuffer(8))).rejects.toBeInstanceOf(DOMException);
    expect(logs).toEqual([expect.stringMatching(/^Offline copies compressed on the page/)]);
  });
});
