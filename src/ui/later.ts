import { nothing, type TemplateResult } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';
import { nextTask } from '../lib/next-task.ts';

/**
 * What a screen needs only once it is in view (a pull to refresh, a closed menu), drawn a task after the
 * part it is in is first drawn: the task that creates the screen is shorter by its elements.
 */
class Later extends AsyncDirective {
  private template: TemplateResult | null = null;
  private scheduled = false;
  private due = false;

  render(template: TemplateResult): TemplateResult | typeof nothing {
    this.template = template;
    if (this.due) return template;
    if (this.isConnected) this.schedule();
    return nothing;
  }

  // Back in the page: due while it was out, it is drawn now.
  protected override reconnected(): void {
    if (!this.due) this.schedule();
    else if (this.template !== null) this.setValue(this.template);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    void nextTask().then(() => {
      this.due = true;
      if (this.isConnected && this.template !== null) this.setValue(this.template);
    });
  }
}

/** `template`, drawn from the task after its part is first drawn on. */
export const later = directive(Later);
