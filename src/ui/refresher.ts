import { html, type TemplateResult } from 'lit';

/**
 * Ionic's pull to refresh at the top of a screen's content (its first child): a pull loads the list
 * again; the refresher closes once the load is done, whatever its outcome.
 */
export function pullToRefresh(refresh: () => Promise<unknown>): TemplateResult {
  const pulled = (event: Event) => {
    const refresher = event.target as HTMLElement & { complete?(): Promise<void> };
    void refresh()
      .catch(() => undefined)
      .finally(() => void refresher.complete?.());
  };
  return html`<ion-refresher slot="fixed" @ionRefresh=${pulled}>
    <ion-refresher-content></ion-refresher-content>
  </ion-refresher>`;
}
