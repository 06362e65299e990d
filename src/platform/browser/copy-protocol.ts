// The messages between the page and the offline copies' worker, which compresses and decompresses them. Texts
// cross in pieces: one message of a 45 MB text would hold the page while it is copied.

/** Characters per piece of text in one message: a few ms to copy. */
export const PIECE_CHARS = 1 << 20;

export type CodecRequest =
  /** The next piece of the text to compress; `last` ends it. */
  | { readonly id: number; readonly op: 'compress'; readonly piece: string; readonly last: boolean }
  | { readonly id: number; readonly op: 'decompress'; readonly bytes: ArrayBuffer };

export type CodecAnswer =
  | { readonly id: number; readonly bytes: ArrayBuffer }
  /** The next piece of the text decompressed; `last` ends it. */
  | { readonly id: number; readonly piece: string; readonly last: boolean }
  /** The bytes were no gzip of text (the error's name). */
  | { readonly id: number; readonly failed: string };
