import type { Env } from '../config/env-keys.ts';
import type { KeyValueStore, Logger } from '../platform/ports.ts';
import type { ApiService } from './api-service.ts';

export const TRACKING_ID_KEY = 'tracking_id';

/** The page-view address; every value is percent-encoded as a URI query component. */
export function pageViewUrl(apiUrl: string, title: string, path: string, id?: string): string {
  const base = `${apiUrl}api/ga?title=${encodeURIComponent(title)}&url=${encodeURIComponent(path)}`;
  return id === undefined ? base : `${base}&id=${encodeURIComponent(id)}`;
}

/** Fire-and-forget page-view reports; outcomes only reach the log. */
export class PageViewService {
  constructor(
    private readonly env: Env,
    private readonly api: ApiService,
    private readonly store: KeyValueStore,
    private readonly logger: Logger,
  ) {}

  /** Reports a view tagged with the installation's tracking identifier; nothing without one. */
  report(title: string, path: string): void {
    void this.send(title, path).catch(() => this.logger.log(`Page view ${path} not reported`));
  }

  /** The extra report without identifier, sent through `query` whether or not an identifier exists. */
  reportWithoutId(title: string, path: string): void {
    void this.api
      .getAdminToken()
      .then(({ token }) =>
        this.api.query({
          url: pageViewUrl(this.env.API_URL, title, path),
          method: 'GET',
          headers: { auth: token },
        }),
      )
      .catch(() => this.logger.log(`Page view ${path} (without identifier) not reported`));
  }

  private async send(title: string, path: string): Promise<void> {
    const id = await this.store.get(TRACKING_ID_KEY);
    if (!id) return;
    const { token } = await this.api.getAdminToken();
    await this.api.track({
      url: pageViewUrl(this.env.API_URL, title, path, id),
      method: 'GET',
      headers: { auth: token },
    });
  }
}
