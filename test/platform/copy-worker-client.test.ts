/*
 * Checks a codec that has a worker compress and decompress text, with the test itself playing the
 * worker: it reads the requests from sent and answers through the handlers the codec has set.
 * Requests are numbered from 1 in the order of the calls, and answers find their request by that
 * number. If the worker cannot be made or breaks, the codec works on the page instead, and
 * streamCodec then supplies valid input and reads the results back.
 */
import { describe, expect, it, vi } from 'vitest';
import { PIECE_CHARS, type CodecRequest } from '../../src/platform/browser/copy-protocol.ts';
import { streamCodec } from '../../src/platform/browser/copy-store.ts';
import { WorkerCodec } from '../../src/platform/browser/copy-worker-client.ts';

/** A stand-in worker: it records what the page sends, and the test answers or fails it. */
function fakeWorker() {
  const sent: CodecRequest[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    terminated: false,
    postMessage: (message: CodecRequest) => sent.push(message),
    terminate: () => (worker.terminated = true),
  };
  // The handler is looked up at the call, since the codec sets it after fakeWorker has returned; a
  // reply sent before that is dropped silently.
  const reply = (data: unknown) => worker.onmessage?.({ data } as MessageEvent);
  const fail = () => worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  return { worker, sent, reply, fail, start: () => worker as unknown as Worker };
}

describe('WorkerCodec', () => {
  it('sends a long text in pieces, a turn of the page between two, and takes the bytes back', async () => {
    const { sent, reply, start } = fakeWorker();
    const codec = new WorkerCodec(start, () => undefined);
    const text = 'a'.repeat(PIECE_CHARS) + 'b'.repeat(PIECE_CHARS) + 'c';
    const compressed = codec.compress(text);
    // The first piece leaves within the call itself; the other two follow in later turns, hence
    // the wait below.
    expect(sent).toHaveLength(1);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent.map((request) => request.op === 'compress' && [request.piece.length, request.last])).toEqual([
      [PIECE_CHARS, false],
      [PIECE_CHARS, false],
      [1, true],
    ]);
    const bytes = new ArrayBuffer(4);
    reply({ id: 1, bytes });
    // toBe asks for the very buffer the worker answered with, not a copy.
    expect(await compressed).toBe(bytes);
  });

  it('joins the pieces of a text answered, each request by its number; a refusal rejects', async () => {
    const { reply, start } = fakeWorker();
    const codec = new WorkerCodec(start, () => undefined);
    const first = codec.decompress(new ArrayBuffer(4));
    const second = codec.decompress(new ArrayBuffer(4));
    reply({ id: 2, piece: '[1', last: false });
    reply({ id: 1, piece: '{"a"', last: false });
    // The second request fails after a piece of it has arrived: its '[1' is discarded, while the
    // first still joins '{"a"' and ':1}'.
    reply({ id: 2, failed: 'TypeError' });
    reply({ id: 1, piece: ':1}', last: true });
    expect(await first).toBe('{"a":1}');
    await expect(second).rejects.toMatchObject({ name: 'TypeError' });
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
    const bytes = await streamCodec.compress('[2]');
    const decompressed = codec.decompress(bytes);
    if (!throws) {
      // Both requests are pending here. The text to compress is still on the page, so that one is
      // done again there.
      fail();
      expect(worker.terminated).toBe(true);
    }
    expect(await streamCodec.decompress(await compressed)).toBe('["Members’ briefing"]');
    if (throws) expect(await decompressed).toBe('[2]');
    // Bytes moved to a worker that then failed are gone: not read this time, and not taken for bad bytes.
    else await expect(decompressed).rejects.toMatchObject({ name: 'AbortError' });
    await expect(codec.decompress(new ArrayBuffer(8))).rejects.toBeDefined();
    // One line in the log, however many requests fell back to the page.
    expect(logs).toEqual([expect.stringMatching(/^Offline copies compressed on the page/)]);
  });
});
