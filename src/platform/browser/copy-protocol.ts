// The messages between the page and the offline copies' worker, which compresses and decompresses them.

export type CodecRequest =
  | { readonly id: number; readonly op: 'compress'; readonly text: string }
  | { readonly id: number; readonly op: 'decompress'; readonly bytes: Blob | ArrayBuffer };

export type CodecAnswer =
  | { readonly id: number; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly text: string }
  /** The bytes were no gzip of text (the error's name). */
  | { readonly id: number; readonly failed: string };
