/*
 * Turns environment-style string variables into checked, frozen configuration objects. Deployment
 * settings must be present and non-empty, while build options fall back to their defaults when
 * left out. Both readers stop at the first bad value by throwing an error that carries the
 * variable's name, so no partly checked object is ever returned.
 */
import { DEFAULT_BUILD_OPTIONS, type BuildOptions } from './build-options.ts';
import { ENV_KEYS, type Env } from './env-keys.ts';

export type { BuildOptions };

/** A deployment setting that is missing or malformed; the message names it. */
export class SettingsError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    // The problem texts in this module never quote the rejected value, so a password or secret
    // does not end up in the message.
    super(`Setting ${key} ${problem}`);
    this.name = 'SettingsError';
  }
}

type Source = Record<string, string | undefined>;

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence the bracketed entry.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function httpUrl(key: string, value: string, { trailingSlash }: { trailingSlash: boolean }): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(key, 'is not an absolute URL');
  }
  // Plain http is only acceptable for a backend on this machine (the demo backend).
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new SettingsError(key, 'must be an https:// address');
  }
  if (trailingSlash && !value.endsWith('/')) throw new SettingsError(key, 'must end with "/"');
  if (url.search || url.hash) throw new SettingsError(key, 'must not carry a query or fragment');
  // The text goes back as written, not as URL normalises it. The slash test above reads value for
  // the same reason: URL adds the slash to a bare host by itself, which would hide a missing one.
  return value;
}

/**
 * A pattern needs its shape beside it, because shape completes the error message.
 */
function text(key: string, value: string, pattern?: RegExp, shape?: string): string {
  if (pattern && !pattern.test(value)) throw new SettingsError(key, `must be ${shape}`);
  return value;
}

/** Reads and checks every setting of `ENV` from environment-style variables. */
export function readSettings(source: Source): Env {
  // The cast holds only once the loop has filled every key or thrown.
  const raw = {} as Record<(typeof ENV_KEYS)[number], string>;
  for (const key of ENV_KEYS) {
    const value = source[key];
    if (value === undefined || value === '') throw new SettingsError(key, 'is missing');
    raw[key] = value;
  }
  if (raw.PRODUCTION !== 'true' && raw.PRODUCTION !== 'false') {
    throw new SettingsError('PRODUCTION', 'must be "true" or "false"');
  }
  return Object.freeze({
    PRODUCTION: raw.PRODUCTION === 'true',
    API_URL: httpUrl('API_URL', raw.API_URL, { trailingSlash: true }),
    ADMIN_USER: text('ADMIN_USER', raw.ADMIN_USER),
    ADMIN_PASSWORD: text('ADMIN_PASSWORD', raw.ADMIN_PASSWORD),
    GCM_SENDER_ID: text('GCM_SENDER_ID', raw.GCM_SENDER_ID, /^\d{12}$/, '12 decimal digits'),
    JWT_SECRET: text('JWT_SECRET', raw.JWT_SECRET),
    BASIC_AUTH_USER: text('BASIC_AUTH_USER', raw.BASIC_AUTH_USER, /^[^:]+$/, 'a user name without ":"'),
    BASIC_AUTH_PASSWORD: text('BASIC_AUTH_PASSWORD', raw.BASIC_AUTH_PASSWORD),
    SIGNUP_FORM_URL: httpUrl('SIGNUP_FORM_URL', raw.SIGNUP_FORM_URL, { trailingSlash: false }),
    CONTACT_EMAIL: text(
      'CONTACT_EMAIL',
      raw.CONTACT_EMAIL,
      /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
      'an e-mail address',
    ),
  });
}

/** Each build option: its variable, its field, and the whole numbers it may be. */
const BUILD_OPTION_RANGES = [
  { key: 'REQUEST_TIMEOUT_MS', field: 'requestTimeoutMs', min: 1_000, max: 120_000, unit: 'milliseconds' },
  { key: 'SEND_TIMEOUT_MS', field: 'sendTimeoutMs', min: 1_000, max: 300_000, unit: 'milliseconds' },
  { key: 'MAX_REPLY_BYTES', field: 'maxReplyBytes', min: 1_048_576, max: 1_073_741_824, unit: 'bytes' },
  { key: 'OFFLINE_COPIES_MB', field: 'offlineCopiesMb', min: 0, max: 1_024, unit: 'megabytes' },
] as const;

/** Reads and checks the build's options; an option left unset takes its default. */
export function readBuildOptions(source: Source): BuildOptions {
  // The defaults are frozen, so the values are set on a copy.
  const options: Record<keyof BuildOptions, number> = { ...DEFAULT_BUILD_OPTIONS };
  for (const { key, field, min, max, unit } of BUILD_OPTION_RANGES) {
    const raw = source[key];
    if (raw === undefined || raw === '') continue;
    // Digits only: "1.5", "-1" and "1e3" become NaN, which fails both comparisons and so is
    // rejected by the negated test. For REQUEST_TIMEOUT_MS, "1500" gives 1500 and "999" is
    // refused.
    const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!(value >= min && value <= max)) {
      throw new SettingsError(key, `must be a whole number of ${unit} from ${min} to ${max}`);
    }
    options[field] = value;
  }
  return Object.freeze(options);
}
