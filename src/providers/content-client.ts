import type { Env } from '../config/env-keys.ts';
import { pathSegment } from '../lib/path.ts';
import type { ApiService } from './api-service.ts';
import { LocalContentLoads, type ContentLoads } from './content-loads.ts';
import type { ContentOptions, ContentStore, SharedPath } from './content-store.ts';
import type { OfflineReader } from './offline-reader.ts';
import type { ReaderLike } from './readers.ts';
import type { Reply } from './reply.ts';
import { readTokenReply, type TokenReply } from './records/tokens.ts';

/** The page-view address; every value is percent-encoded as a URI query component. */
export function pageViewUrl(apiUrl: string, title: string, path: string, id?: string): string {
  const base = `${apiUrl}api/ga?title=${encodeURIComponent(title)}&url=${encodeURIComponent(path)}`;
  return id === undefined ? base : `${base}&id=${encodeURIComponent(id)}`;
}

/** The feedback form of the answers screen, each value as typed. */
export interface FeedbackRequest {
  readonly firstName: string;
  readonly email: string;
  readonly expert: string;
  /** Whole per cent. */
  readonly score: number;
  /** The assessment's title. */
  readonly title: string;
  /** The question list as received, with the picks written in. */
  readonly answers: readonly unknown[];
}

/** The enquiry form, each value as typed. */
export interface EnquiryRequest {
  /** The backend routes an enquiry by the expert's id (the shown name may be shortened). */
  readonly expertId: string | number;
  readonly name: string;
  readonly email: string;
  readonly message: string;
}

/**
 * The backend's endpoints, one function each. A content load completes with the reply read by the
 * feature's reader, with when it arrived and where it came from; a call fails (rejects) on a failed
 * exchange. The replies every screen reads alike come from one copy: what a reader reads of a reply is
 * the same object for every screen that asks while it is kept. The loads run in the reply worker where
 * one is given (`loads`), else here; sends, page views and sign-in always go from here.
 */
export class ContentClient {
  private readonly loads: ContentLoads;

  constructor(
    private readonly env: Env,
    private readonly api: ApiService,
    store: ContentStore,
    offline: OfflineReader | null = null,
    loads?: ContentLoads,
  ) {
    this.loads = loads ?? new LocalContentLoads(env, api, store, offline);
  }

  /** A shared reply read by `read`. */
  read<T>(path: SharedPath, read: ReaderLike<T>, options: ContentOptions = {}): Promise<Reply<T>> {
    return this.loads.read(path, read, options);
  }

  /** Asks for `path` read by the reader named `reader` ahead of the screen that will ask for it. */
  readAhead(path: SharedPath, reader: string): void {
    this.loads.readAhead?.(path, reader);
  }

  /** One update read by `read`, kept and read offline as the shared replies are. */
  readUpdate<T>(
    id: string | number | null,
    read: ReaderLike<T>,
    options: ContentOptions = {},
  ): Promise<Reply<T>> {
    return this.loads.readUpdate(id, read, options);
  }

  /** The number of updates since `date`; anything but a positive number counts as none. */
  async updateCount(date: string): Promise<number> {
    const reply = await this.api.content('api/whatsnew/count', 'POST', { date });
    return typeof reply === 'number' && Number.isFinite(reply) && reply > 0 ? Math.floor(reply) : 0;
  }

  /** Tells the backend this device's notifications were seen; nothing to clear without a registration token. */
  async clearNotifications(deviceToken: string | null): Promise<void> {
    const segment = pathSegment(deviceToken);
    if (segment === null) return;
    await this.api.content(`api/notification-clear/${segment}`);
  }

  /** Registers the device's push token with the backend. */
  async pushSubscribe(deviceToken: string, os: 'ios' | 'android'): Promise<void> {
    await this.api.content('api/push-subscribe', 'POST', { device_token: deviceToken, os });
  }

  /** Asks the backend to mail the scored answers; the reply's content is not read. */
  async sendFeedback(form: FeedbackRequest): Promise<void> {
    await this.api.content(
      'api/self-assessment/send-feedback-email',
      'POST',
      {
        first_name: form.firstName,
        last_name: '',
        email: form.email,
        expert: form.expert,
        region: 'n/a',
        score: form.score,
        sa: form.title,
        questions: JSON.stringify(form.answers),
      },
      { kind: 'send' },
    );
  }

  /** Sends an enquiry to an expert, routed by the expert's id. */
  async sendEnquiry(form: EnquiryRequest): Promise<void> {
    await this.api.content(
      'api/expert/send-email',
      'POST',
      { expert: form.expertId, name: form.name, email: form.email, message: form.message },
      { kind: 'send' },
    );
  }

  /** One page view tagged with the installation's identifier, through `track` (no Basic header). */
  async pageView(title: string, path: string, trackingId: string): Promise<void> {
    const { token } = await this.api.getAdminToken();
    await this.api.track({
      url: pageViewUrl(this.env.API_URL, title, path, trackingId),
      method: 'GET',
      headers: { auth: token },
    });
  }

  /** The extra page view without identifier, through `query`. */
  async pageViewWithoutId(title: string, path: string): Promise<void> {
    const { token } = await this.api.getAdminToken();
    await this.api.query({
      url: pageViewUrl(this.env.API_URL, title, path),
      method: 'GET',
      headers: { auth: token },
    });
  }

  /** Signs a user in with their own credentials, through `query`: the Basic header only, no service token. */
  async signIn(email: string, password: string): Promise<TokenReply> {
    const reply = await this.api.query({
      url: `${this.env.API_URL}jwt/create`,
      method: 'POST',
      body: { email, password },
    });
    return readTokenReply(reply);
  }
}
