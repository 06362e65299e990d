/*
 * Checks how raw string settings become typed values, and which message stops a malformed one. In
 * the first group a valid base object is spread and one key overridden, so a failure can be put
 * down to that key. The second group covers the numeric build options, which fall back to defaults
 * when unset or empty and throw outside their range. No test changes the shared base, so the order
 * of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readBuildOptions, readSettings } from '../../src/config/settings.ts';

/**
 * Passes readSettings as it stands. WEB_APP_URL and the four numeric options are left out, so the
 * same object also serves the test of the defaults.
 */
const GOOD = {
  PRODUCTION: 'true',
  API_URL: 'https://api.example.org/v1/',
  ADMIN_USER: 'svc@example.org',
  ADMIN_PASSWORD: 'p',
  GCM_SENDER_ID: '123456789012',
  JWT_SECRET: 's',
  BASIC_AUTH_USER: 'abc',
  BASIC_AUTH_PASSWORD: '0123abcd',
  SIGNUP_FORM_URL: 'https://forms.example.org/x',
  CONTACT_EMAIL: 'help@example.org',
};

describe('readSettings', () => {
  it('reads a complete deployment', () => {
    const env = readSettings(GOOD);
    expect(env.PRODUCTION).toBe(true);
    expect(env.API_URL).toBe(GOOD.API_URL);
    expect(Object.isFrozen(env)).toBe(true);
  });

  // An empty string counts as unset here and gives null, whereas for ADMIN_USER below it is an
  // error.
  it.each([
    [undefined, null],
    ['', null],
    ['https://app.example.org/reader/', 'https://app.example.org/reader/'],
  ])('takes the web build’s address %j as %j: it may be left unset', (value, expected) => {
    expect(readSettings({ ...GOOD, WEB_APP_URL: value }).WEB_APP_URL).toBe(expected);
  });

  it('accepts plain http only for a backend on this machine', () => {
    expect(readSettings({ ...GOOD, API_URL: 'http://127.0.0.1:8100/' }).API_URL).toBe(
      'http://127.0.0.1:8100/',
    );
  });

  // Several rows satisfy one rule in order to reach another: "javascript:alert(1)//" ends with
  // "/", so only the scheme can stop it, and the utm_source address ends with "/" too, so only its
  // query can.
  it.each([
    [{ JWT_SECRET: undefined }, 'JWT_SECRET is missing'],
    [{ ADMIN_USER: '' }, 'ADMIN_USER is missing'],
    [{ API_URL: 'https://api.example.org/v1' }, 'API_URL must end with "/"'],
    [{ API_URL: 'http://api.example.org/' }, 'API_URL must be an https:// address'],
    [{ API_URL: 'api/' }, 'API_URL is not an absolute URL'],
    [{ PRODUCTION: 'yes' }, 'PRODUCTION must be "true" or "false"'],
    [{ GCM_SENDER_ID: '12345' }, 'GCM_SENDER_ID must be 12 decimal digits'],
    [{ BASIC_AUTH_USER: 'a:b' }, 'BASIC_AUTH_USER must be a user name without ":"'],
    [{ SIGNUP_FORM_URL: 'javascript:alert(1)' }, 'SIGNUP_FORM_URL must be an https:// address'],
    [{ CONTACT_EMAIL: 'nobody' }, 'CONTACT_EMAIL must be an e-mail address'],
    [{ WEB_APP_URL: 'https://app.example.org' }, 'WEB_APP_URL must end with "/"'],
    [{ WEB_APP_URL: 'http://app.example.org/' }, 'WEB_APP_URL must be an https:// address'],
    [
      { WEB_APP_URL: 'https://app.example.org/?utm_source=x/' },
      'WEB_APP_URL must not carry a query or fragment',
    ],
    [{ WEB_APP_URL: 'javascript:alert(1)//' }, 'WEB_APP_URL must be an https:// address'],
  ])('stops on %j naming the setting', (change, message) => {
    // An undefined in the change overrides the key from the base, so it acts as a missing setting.
    // toThrow with a string looks for a substring of the message.
    expect(() => readSettings({ ...GOOD, ...change })).toThrow(`Setting ${message}`);
  });
});

describe('readBuildOptions', () => {
  it('takes every default when nothing is set', () => {
    expect(readBuildOptions(GOOD)).toEqual({
      requestTimeoutMs: 20_000,
      sendTimeoutMs: 60_000,
      maxReplyBytes: 67_108_864,
      offlineCopiesMb: 100,
    });
  });

  // The rows sit mostly on the ends of the ranges, which are inclusive. OFFLINE_COPIES_MB at "0"
  // must stay 0: a test for falsy values would turn it into the default 100.
  it.each<[string, string | undefined, keyof ReturnType<typeof readBuildOptions>, number]>([
    ['REQUEST_TIMEOUT_MS', '', 'requestTimeoutMs', 20_000],
    ['REQUEST_TIMEOUT_MS', '5000', 'requestTimeoutMs', 5000],
    ['REQUEST_TIMEOUT_MS', '120000', 'requestTimeoutMs', 120_000],
    ['SEND_TIMEOUT_MS', '1000', 'sendTimeoutMs', 1000],
    ['SEND_TIMEOUT_MS', '300000', 'sendTimeoutMs', 300_000],
    ['MAX_REPLY_BYTES', '1048576', 'maxReplyBytes', 1_048_576],
    ['MAX_REPLY_BYTES', '1073741824', 'maxReplyBytes', 1_073_741_824],
    ['OFFLINE_COPIES_MB', '0', 'offlineCopiesMb', 0],
    ['OFFLINE_COPIES_MB', '1024', 'offlineCopiesMb', 1024],
  ])('%s %j gives %s %i, the others their defaults', (key, value, field, expected) => {
    const options = readBuildOptions({ ...GOOD, [key]: value });
    expect(options[field]).toBe(expected);
    // Setting the tested field to 0 on both sides leaves the other three to be compared with the
    // defaults.
    expect({ ...options, [field]: 0 }).toEqual({ ...readBuildOptions({}), [field]: 0 });
  });

  it.each([
    [
      'REQUEST_TIMEOUT_MS',
      ['20s', '-1', '999', '120001', '2e4', ' 20000'],
      'milliseconds from 1000 to 120000',
    ],
    ['SEND_TIMEOUT_MS', ['60s', '999', '300001'], 'milliseconds from 1000 to 300000'],
    ['MAX_REPLY_BYTES', ['64MB', '1048575', '1073741825', '0x4000000'], 'bytes from 1048576 to 1073741824'],
    ['OFFLINE_COPIES_MB', ['100MB', '-1', '1025', '1.5', ' 100'], 'megabytes from 0 to 1024'],
  ])('stops the build for a malformed %s', (key, values, range) => {
    // "2e4" is 20000 and "0x4000000" is 67108864, both within range as numbers, so it is the
    // notation that is refused. "999" and "120001" miss their range by one.
    for (const value of values) {
      expect(() => readBuildOptions({ [key]: value })).toThrow(
        `Setting ${key} must be a whole number of ${range}`,
      );
    }
  });
});
