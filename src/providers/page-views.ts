import { STORAGE_KEYS } from '../config/storage-keys.ts';
import type { KeyValueStore, Logger } from '../platform/ports.ts';
import type { ContentClient } from './content-client.ts';

/** Fire-and-forget page-view reports; outcomes only reach the log. */
export class PageViewService {
  constructor(
    private readonly content: ContentClient,
    private readonly store: KeyValueStore,
    private readonly logger: Logger,
  ) {}

  /** Reports a view tagged with the installation's tracking identifier; nothing without one. */
  report(title: string, path: string): void {
    void this.send(title, path).catch(() => this.logger.log(`Page view ${path} not reported`));
  }

  /** The extra report without identifier, sent whether or not an identifier exists. */
  reportWithoutId(title: string, path: string): void {
    void this.content
      .pageViewWithoutId(title, path)
      .catch(() => this.logger.log(`Page view ${path} (without identifier) not reported`));
  }

  private async send(title: string, path: string): Promise<void> {
    const id = await this.store.get(STORAGE_KEYS.trackingId);
    if (!id) return;
    await this.content.pageView(title, path, id);
  }
}
