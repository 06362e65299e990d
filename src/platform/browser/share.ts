import type { ShareContent, ShareOutcome, SharePort } from '../ports.ts';

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** What the clipboard takes: the link, or the title and text when there is none. */
function copiedText(content: ShareContent): string {
  return content.url ?? `${content.title}\n${content.text}`;
}

/** The Web Share API where the browser has it, else the link copied to the clipboard. */
export class WebShare implements SharePort {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  sheet(): boolean {
    return typeof this.nav.share === 'function';
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = {
      title: content.title,
      text: content.text,
      ...(content.url === null ? {} : { url: content.url }),
    };
    if (this.sheet() && this.nav.canShare?.(data) !== false) {
      try {
        await this.nav.share!(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; any other refusal (no user gesture left, a policy) falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return this.copy(copiedText(content));
  }

  private async copy(text: string): Promise<ShareOutcome> {
    try {
      await this.nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
