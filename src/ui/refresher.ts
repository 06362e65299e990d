import { html } from 'lit';
import { later } from './later.ts';

/**
 * Ionic's pull to refresh at the top of a screen's content (its first child): a pull loads the list
 * again; the refresher closes once the load is done, whatever its outcome. It comes a task after its
 * screen is drawn: nobody pulls a screen in its first frame.
 */
export function pullToRefresh(refresh: () => Promise<unknown>): unknown {
  const pulled = (event: Event) => {
    const refresher = event.target as HTMLElement & { complete?(): Promise<void> };
    void refresh()
      .catch(() => undefined)
      .finally(() => void refresher.complete?.());
  };
  return later(
    html`<ion-refresher slot="fixed" @ionRefresh=${pulled}>
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>`,
  );
}
