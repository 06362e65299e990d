/*
 * Adds SavedPage to the shared screen types, loads its code through a dynamic import and lists
 * screens that may follow it.
 */
import type { None, ScreenLoaders, ScreensAhead } from '../../ui/context.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    SavedPage: None;
  }
}

export const SAVED_SCREENS = {
  SavedPage: () => import('./saved-page.ts').then((m) => m.SavedPage),
} satisfies Partial<ScreenLoaders>;

export const SAVED_AHEAD = {
  SavedPage: ['WhatsNewUpdate', 'CoursePage', 'LoginPage'],
} satisfies ScreensAhead;
