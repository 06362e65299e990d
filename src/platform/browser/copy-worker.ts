// The offline copies' worker: gzip of a copy's text and back, off the page's thread.
import type { CodecAnswer, CodecRequest } from './copy-protocol.ts';
import { streamCodec } from './copy-store.ts';

self.onmessage = async (event: MessageEvent<CodecRequest>) => {
  const request = event.data;
  let answer: CodecAnswer;
  try {
    if (request.op === 'compress') {
      const bytes = await streamCodec.compress(request.text);
      self.postMessage({ id: request.id, bytes } satisfies CodecAnswer, { transfer: [bytes] });
      return;
    }
    answer = { id: request.id, text: await streamCodec.decompress(request.bytes) };
  } catch (error) {
    answer = { id: request.id, failed: error instanceof Error ? error.name : 'Error' };
  }
  self.postMessage(answer);
};
