/*
 * Declares the account page's parameters and modal result, and maps its name to a loader that
 * imports it when called.
 */
import type { None, ScreenLoaders } from '../../ui/context.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    AccountPage: None;
  }

  interface ModalResults {
    /** After "Sign out". */
    AccountPage: { readonly signedOut: boolean };
  }
}

export const ACCOUNT_SCREENS = {
  AccountPage: () => import('./account-page.ts').then((m) => m.AccountPage),
} satisfies Partial<ScreenLoaders>;
