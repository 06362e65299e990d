import type { None, ScreenLoaders } from '../../ui/context.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    AccountPage: None;
  }
}

export const ACCOUNT_SCREENS = {
  AccountPage: () => import('./account-page.ts').then((m) => m.AccountPage),
} satisfies Partial<ScreenLoaders>;
