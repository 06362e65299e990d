import type { ReadsAhead, ScreenLoaders, ScreensAhead } from '../../ui/context.ts';
import type { UpdateId } from './update-records.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    /** "pushId": the update a notification named, opened once the list is in. */
    WhatsNewPage: { readonly pushId?: string | number | null };
    /** "page": the update id, from the list, a notification or a link. */
    WhatsNewUpdate: { readonly page: UpdateId };
  }
}

export const WHATS_NEW_SCREENS = {
  WhatsNewPage: () => import('./whats-new-page.ts').then((m) => m.WhatsNewPage),
  WhatsNewUpdate: () => import('./whats-new-update.ts').then((m) => m.WhatsNewUpdate),
} satisfies Partial<ScreenLoaders>;

export const WHATS_NEW_AHEAD = {
  WhatsNewPage: ['WhatsNewUpdate'],
} satisfies ScreensAhead;

export const WHATS_NEW_READS_AHEAD = {
  WhatsNewPage: () => ({ path: 'api/whatsnew', reader: 'whats-new/list' }),
} satisfies ReadsAhead;
