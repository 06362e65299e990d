/*
 * Registers the Subscribe screen, which takes no params and whose code loads on first use.
 */
import type { None, ScreenLoaders } from '../../ui/context.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    CommunicationsPage: None;
  }
}

export const SUBSCRIBE_SCREENS = {
  CommunicationsPage: () => import('./communications-page.ts').then((m) => m.CommunicationsPage),
} satisfies Partial<ScreenLoaders>;
