// The messages between the page and the offline copies' worker.
import type { StoredCopy } from './copy-store.ts';

/** The first message: the bound the worker's store keeps. */
export interface CopyWorkerSetup {
  readonly op: 'setup';
  readonly maxChars: number;
}

export type CopyRequest =
  | { readonly id: number; readonly op: 'read'; readonly key: string }
  | {
      readonly id: number;
      readonly op: 'write';
      readonly key: string;
      readonly text: string;
      readonly receivedAt: number;
    }
  | { readonly id: number; readonly op: 'remove'; readonly key: string }
  | { readonly id: number; readonly op: 'clear' };

export type CopyWorkerMessage =
  | { readonly id: number; readonly copy: StoredCopy | null }
  /** A line for the page's log. */
  | { readonly log: string };
