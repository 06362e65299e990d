// Settings of the bundled demo backend. These values are for local use only;
// a real deployment supplies its own through the environment.
export const DEMO_HOST = '127.0.0.1';
export const DEMO_PORT = 8100;

export const DEMO_SECRETS = {
  ADMIN_USER: 'app-service@quorvel.example',
  ADMIN_PASSWORD: 'Demo!Service#Pass-2026_only*for&local~use+qv9,x7Qz',
  JWT_SECRET: 'demoJwtSecret4LocalUseOnly0123456789abcdefghijKLMNOPqr',
  BASIC_AUTH_USER: 'qvl',
  BASIC_AUTH_PASSWORD: '3fa9c2e1',
  GCM_SENDER_ID: '123456789012',
  CONTACT_EMAIL: 'help@quorvel.example',
} as const;

/** The account a newcomer signs in with. */
export const DEMO_ACCOUNT = { email: 'demo@quorvel.example', password: 'demo-pass-2026' } as const;

/** The full app settings for a demo backend listening at `origin` (no trailing slash). */
export function demoEnv(origin: string): Record<string, string> {
  return {
    PRODUCTION: 'false',
    API_URL: `${origin}/`,
    SIGNUP_FORM_URL: `${origin}/signup-form`,
    WEB_APP_URL: `${origin}/`,
    ...DEMO_SECRETS,
  };
}
