/** The deployment settings of one installation of the app, read-only at run time. */
export interface Env {
  readonly PRODUCTION: boolean;
  readonly API_URL: string;
  readonly ADMIN_USER: string;
  readonly ADMIN_PASSWORD: string;
  readonly GCM_SENDER_ID: string;
  readonly JWT_SECRET: string;
  readonly BASIC_AUTH_USER: string;
  readonly BASIC_AUTH_PASSWORD: string;
  readonly SIGNUP_FORM_URL: string;
  readonly CONTACT_EMAIL: string;
  /**
   * Where the web build is served, ending in "/" (optional): shared links open an update there. Null when
   * the deployment has none.
   */
  readonly WEB_APP_URL: string | null;
}

export const ENV_KEYS = [
  'PRODUCTION',
  'API_URL',
  'ADMIN_USER',
  'ADMIN_PASSWORD',
  'GCM_SENDER_ID',
  'JWT_SECRET',
  'BASIC_AUTH_USER',
  'BASIC_AUTH_PASSWORD',
  'SIGNUP_FORM_URL',
  'CONTACT_EMAIL',
] as const satisfies readonly (keyof Env)[];

/** The settings a deployment may leave unset. */
export const OPTIONAL_ENV_KEYS = ['WEB_APP_URL'] as const satisfies readonly (keyof Env)[];
