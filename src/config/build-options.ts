/** Choices of a build that are not deployment settings of `ENV`; each has a default. */
export interface BuildOptions {
  /** `REQUEST_TIMEOUT_MS`: how long one request may take before it counts as failed. */
  readonly requestTimeoutMs: number;
  /** `OFFLINE_COPIES_MB`: how much of the content's replies the device keeps for reading offline (0: none). */
  readonly offlineCopiesMb: number;
}

export const DEFAULT_BUILD_OPTIONS: BuildOptions = Object.freeze({
  requestTimeoutMs: 20_000,
  offlineCopiesMb: 100,
});
