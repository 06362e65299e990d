// The offline copies' worker: gzip of a copy's text and back, off the page's thread.
import { PIECE_CHARS, type CodecAnswer, type CodecRequest } from './copy-protocol.ts';

const post = (answer: CodecAnswer, transfer: Transferable[] = []) => self.postMessage(answer, { transfer });
const failed = (id: number, error: unknown) =>
  post({ id, failed: error instanceof Error ? error.name : 'Error' });

/** Texts being compressed, by request: the encoder's writer, and the bytes once it is closed. */
const compressing = new Map<number, WritableStreamDefaultWriter<string>>();

function compressPiece(id: number, piece: string, last: boolean): void {
  let writer = compressing.get(id);
  if (!writer) {
    // The encoder stream joins a pair of surrogates split between two pieces.
    const encoder = new TextEncoderStream();
    writer = encoder.writable.getWriter();
    compressing.set(id, writer);
    new Response(encoder.readable.pipeThrough(new CompressionStream('gzip'))).arrayBuffer().then(
      (bytes) => post({ id, bytes }, [bytes]),
      (error: unknown) => failed(id, error),
    );
  }
  void writer.write(piece).catch(() => undefined);
  if (last) {
    compressing.delete(id);
    void writer.close().catch(() => undefined);
  }
}

async function decompress(id: number, bytes: ArrayBuffer): Promise<void> {
  const reader = new Blob([bytes])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'))
    .pipeThrough(new TextDecoderStream('utf-8', { fatal: true }))
    .getReader();
  let parts: string[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (value) {
        parts.push(value);
        length += value.length;
      }
      if (done || length >= PIECE_CHARS) {
        post({ id, piece: parts.join(''), last: done });
        parts = [];
        length = 0;
      }
      if (done) return;
    }
  } catch (error) {
    failed(id, error);
  }
}

self.onmessage = (event: MessageEvent<CodecRequest>) => {
  const request = event.data;
  if (request.op === 'compress') compressPiece(request.id, request.piece, request.last);
  else void decompress(request.id, request.bytes);
};
