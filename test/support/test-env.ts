import type { Env } from '../../src/config/env-keys.ts';

/** Settings for tests; never a real deployment's. */
export const TEST_ENV: Env = Object.freeze({
  PRODUCTION: false,
  API_URL: 'https://backend.test/',
  ADMIN_USER: 'service@quorvel.test',
  ADMIN_PASSWORD: 'service-pass',
  GCM_SENDER_ID: '123456789012',
  JWT_SECRET: 'test-secret-for-session-tokens-0123456789abcdefghijkl',
  BASIC_AUTH_USER: 'abc',
  BASIC_AUTH_PASSWORD: '0123abcd',
  SIGNUP_FORM_URL: 'https://forms.test/signup',
  CONTACT_EMAIL: 'help@quorvel.test',
  WEB_APP_URL: 'https://app.quorvel.test/',
});
