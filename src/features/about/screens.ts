/*
 * Registers the about page: it takes no parameters, and its code is imported on demand.
 */
import type { None, ScreenLoaders } from '../../ui/context.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    AboutPage: None;
  }
}

export const ABOUT_SCREENS = {
  AboutPage: () => import('./about-page.ts').then((m) => m.AboutPage),
} satisfies Partial<ScreenLoaders>;
