import { describe, expect, it } from 'vitest';
import { readBuildOptions, readSettings } from '../../src/config/settings.ts';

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

  it('accepts plain http only for a backend on this machine', () => {
    expect(readSettings({ ...GOOD, API_URL: 'http://127.0.0.1:8100/' }).API_URL).toBe(
      'http://127.0.0.1:8100/',
    );
  });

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
  ])('stops on %j naming the setting', (change, message) => {
    expect(() => readSettings({ ...GOOD, ...change })).toThrow(`Setting ${message}`);
  });
});

describe('readBuildOptions', () => {
  it.each([
    [undefined, 20_000],
    ['', 20_000],
    ['5000', 5000],
    ['120000', 120_000],
  ])('REQUEST_TIMEOUT_MS %s gives a time-out of %i ms', (value, ms) => {
    expect(readBuildOptions({ ...GOOD, REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });

  it.each(['20s', '-1', '999', '120001', '2e4', ' 20000'])(
    'stops the build for REQUEST_TIMEOUT_MS %j',
    (value) => {
      expect(() => readBuildOptions({ REQUEST_TIMEOUT_MS: value })).toThrow(
        'Setting REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000',
      );
    },
  );

  it.each([
    [undefined, 100],
    ['', 100],
    ['0', 0],
    ['250', 250],
    ['1024', 1024],
  ])('OFFLINE_COPIES_MB %s bounds the offline copies at %i MB', (value, mb) => {
    const options = readBuildOptions({ OFFLINE_COPIES_MB: value });
    expect(options).toEqual({ requestTimeoutMs: 20_000, offlineCopiesMb: mb });
    expect(Object.isFrozen(options)).toBe(true);
  });

  it.each(['100MB', '-1', '1025', '1.5', ' 100'])('stops the build for OFFLINE_COPIES_MB %j', (value) => {
    expect(() => readBuildOptions({ OFFLINE_COPIES_MB: value })).toThrow(
      'Setting OFFLINE_COPIES_MB must be a whole number of megabytes from 0 to 1024',
    );
  });
});
