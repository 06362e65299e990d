/** Choices of a build that are not deployment settings of `ENV`; each has a default. */
export interface BuildOptions {
  /** `REQUEST_TIMEOUT_MS`: how long a load may go without a byte of its reply before it counts as failed. */
  readonly requestTimeoutMs: number;
  /** `OFFLINE_COPIES_MB`: how much of the content's replies the device keeps for reading offline (0: none). */
  readonly offlineCopiesMb: number;
  /** `SEND_TIMEOUT_MS`: how long a form's send waits for the backend's answer. */
  readonly sendTimeoutMs: number;
  /** `MAX_REPLY_BYTES`: the longest reply read; a longer one fails like a time-out. */
  readonly maxReplyBytes: number;
}

export const DEFAULT_BUILD_OPTIONS: BuildOptions = Object.freeze({
  requestTimeoutMs: 20_000,
  offlineCopiesMb: 100,
  sendTimeoutMs: 60_000,
  maxReplyBytes: 64 * 1024 * 1024,
});
