import { html, nothing, type TemplateResult } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import { nextTask } from '../lib/next-task.ts';

/**
 * What a screen needs only once it is in view, drawn a task after the screen's first draw: the task that
 * creates the screen is then shorter by its elements, and nobody pulls a screen in its first frame.
 */
class Later extends AsyncDirective {
  private template: TemplateResult | null = null;
  private due = false;

  render(template: TemplateResult): TemplateResult | typeof nothing {
    this.template = template;
    if (this.due) return template;
    if (this.isConnected) this.schedule();
    return nothing;
  }

  private scheduled = false;

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    void nextTask().then(() => {
      this.due = true;
      if (this.isConnected && this.template !== null) this.setValue(this.template);
    });
  }

  protected override reconnected(): void {
    if (!this.due) this.schedule();
    else if (this.template !== null) this.setValue(this.template);
  }
}

const later = directive(Later);

/**
 * Ionic's pull to refresh at the top of a screen's content (its first child): a pull loads the list
 * again; the refresher closes once the load is done, whatever its outcome.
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
