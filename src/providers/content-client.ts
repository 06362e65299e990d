import type { Env } from '../config/env-keys.ts';
import { pathSegment } from '../lib/path.ts';
import type { ApiService } from './api-service.ts';
import type { ContentOptions, ContentStore, SharedPath } from './content-store.ts';
import type { OfflineReader } from './offline-reader.ts';
import { ReplyError } from './records/reply-error.ts';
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
 * The backend's endpoints, one function each. A content load completes with the parsed reply, which the
 * feature that asked for it reads into its records; a call fails (rejects) on a failed exchange. The
 * replies every screen reads alike come from the store's one copy: each reply is the same object for
 * every screen that asks while it is kept, so what a feature reads of it is read once.
 */
export class ContentClient {
  /** The texts of shared replies not yet kept on the device, by the parsed reply. */
  private readonly texts = new WeakMap<object, string>();

  constructor(
    private readonly env: Env,
    private readonly api: ApiService,
    private readonly store: ContentStore,
    private readonly offline: OfflineReader | null = null,
  ) {}

  private shared(path: SharedPath, options?: ContentOptions): Promise<unknown> {
    return this.store.get(
      path,
      async ({ signal, progress }) => {
        const { reply, text } = await this.api.contentReply(path, { signal, progress });
        if (typeof reply === 'object' && reply !== null) this.texts.set(reply, text);
        return reply;
      },
      options,
    );
  }

  /**
   * A shared reply read by `read`. Once read whole it is kept on the device; when the network cannot
   * answer, the device's copy is read instead (`options.offline` is then told how old it is).
   */
  async read<T>(path: SharedPath, read: (reply: unknown) => T, options: ContentOptions = {}): Promise<T> {
    const load = async (shared: ContentOptions) => {
      const reply = await this.shared(path, shared);
      return { reply, text: () => this.takeText(reply) };
    };
    if (this.offline === null) return read((await load(options)).reply);
    return this.offline.read(path, load, read, options);
  }

  /** One update read by `read`, kept and read offline as `read` keeps and reads the shared replies. */
  async readUpdate<T>(
    id: string | number | null,
    read: (reply: unknown) => T,
    options: ContentOptions = {},
  ): Promise<T> {
    const path = `api/whatsnew/update/${this.updateSegment(id)}`;
    const load = async ({ signal, progress }: ContentOptions) => {
      const { reply, text } = await this.api.contentReply(path, { signal, progress });
      return { reply, text: () => text };
    };
    if (this.offline === null) return read((await load(options)).reply);
    return this.offline.read(path, load, read, options);
  }

  // A shared reply's text is kept once, by the first reader that reads it whole.
  private takeText(reply: unknown): string | null {
    if (typeof reply !== 'object' || reply === null) return null;
    const text = this.texts.get(reply) ?? null;
    this.texts.delete(reply);
    return text;
  }

  private updateSegment(id: string | number | null): string {
    const usable = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
    const segment = usable ? pathSegment(id) : null;
    if (segment === null) throw new ReplyError('an update id that can be requested');
    return segment;
  }

  /** The "api/whatsnew" reply. */
  whatsNew(options?: ContentOptions): Promise<unknown> {
    return this.shared('api/whatsnew', options);
  }

  /** One update's reply, by an id from the list, a notification or a link: it only ever fills one path segment. */
  async update(id: string | number | null, options: ContentOptions = {}): Promise<unknown> {
    const segment = this.updateSegment(id);
    const { signal, progress } = options;
    return this.api.content(`api/whatsnew/update/${segment}`, 'GET', undefined, { signal, progress });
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

  /** The "api/category" reply: the three trees and two lists, read by the features that use them. */
  category(options?: ContentOptions): Promise<unknown> {
    return this.shared('api/category', options);
  }

  /** The "api/self-assessments" reply (shared: a reader that writes into it reads a copy of its own). */
  selfAssessments(options?: ContentOptions): Promise<unknown> {
    return this.shared('api/self-assessments', options);
  }

  /** The "api/experts" reply. */
  experts(options?: ContentOptions): Promise<unknown> {
    return this.shared('api/experts', options);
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
