import type { Env } from '../config/env-keys.ts';
import { pathSegment } from '../lib/path.ts';
import { nextTask } from '../lib/next-task.ts';
import { isNetworkFailure, type ApiService } from './api-service.ts';
import {
  ReplyText,
  type ContentOptions,
  type ContentStore,
  type SharedPath,
  type SharedReply,
} from './content-store.ts';
import type { OfflineReader } from './offline-reader.ts';
import { mapReply, NothingKeptError, type Reply } from './reply.ts';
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
 * The backend's endpoints, one function each. A content load completes with the reply read by the
 * feature's reader, with when it arrived and where it came from; a call fails (rejects) on a failed
 * exchange. The replies every screen reads alike come from the store's one copy: each reply is the same
 * object for every screen that asks while it is kept, so what a feature reads of it is read once.
 *
 * A reply read whole is kept on the device; a load the network cannot answer (no connection, a time-out,
 * a dropped connection), or any load while the device knows it is offline, is answered from that copy,
 * read by the same reader. A refusal of the backend or a bad reply is never answered from the copy.
 */
export class ContentClient {
  /** Reads of a shared reply's device copy under way, which the screens asking meanwhile join. */
  private readonly reading = new Map<SharedPath, Promise<Reply<unknown> | null>>();

  constructor(
    private readonly env: Env,
    private readonly api: ApiService,
    private readonly store: ContentStore,
    private readonly offline: OfflineReader | null = null,
  ) {}

  /** A shared reply read by `read`. */
  async read<T>(
    path: SharedPath,
    read: (reply: unknown) => T,
    options: ContentOptions = {},
  ): Promise<Reply<T>> {
    if (options.kept) return this.keptOnly(this.latestCopy(path, read, options.signal));
    const kept = async () => this.sharedCopy(path, read, options.signal);
    if (this.offline?.deviceOffline()) {
      const copy = await kept();
      if (copy !== null) return copy;
    }
    let got: SharedReply;
    try {
      got = await this.store.get(path, (request) => this.api.contentReply(path, request), options);
    } catch (error) {
      return this.instead(error, options.signal, kept);
    }
    return this.readAndKeep(path, got, read);
  }

  /** One update read by `read`, kept and read offline as the shared replies are. */
  async readUpdate<T>(
    id: string | number | null,
    read: (reply: unknown) => T,
    options: ContentOptions = {},
  ): Promise<Reply<T>> {
    const path = `api/whatsnew/update/${this.updateSegment(id)}`;
    const kept = async () => this.deviceCopy(path, read, options.signal);
    if (options.kept) return this.keptOnly(kept());
    if (this.offline?.deviceOffline()) {
      const copy = await kept();
      if (copy !== null) return copy;
    }
    let got: SharedReply;
    try {
      const { signal, progress } = options;
      const { reply, text } = await this.api.contentReply(path, { signal, progress });
      got = { value: reply, receivedAt: this.store.clock.now(), from: 'network', text: new ReplyText(text) };
    } catch (error) {
      return this.instead(error, options.signal, kept);
    }
    return this.readAndKeep(path, got, read);
  }

  // Read whole, the reply's text is kept on the device with the time it arrived.
  private readAndKeep<T>(path: string, got: SharedReply, read: (reply: unknown) => T): Reply<T> {
    const value = read(got.value);
    const text = got.text.take();
    if (text !== null) this.offline?.keep(path, text, got.receivedAt);
    return { value, receivedAt: got.receivedAt, from: got.from };
  }

  private async keptOnly<T>(copy: Promise<Reply<T> | null>): Promise<Reply<T>> {
    const got = await copy;
    if (got === null) throw new NothingKeptError();
    return got;
  }

  // What a screen draws before it asks: the reply in memory of any age, else the device's copy.
  private async latestCopy<T>(
    path: SharedPath,
    read: (reply: unknown) => T,
    signal?: AbortSignal,
  ): Promise<Reply<T> | null> {
    const latest = this.store.latest(path) ?? (await this.readShared(path));
    return latest === null ? null : this.readCopy(path, latest, read, signal);
  }

  // A load the network could not answer, answered from a copy where one can be read.
  private async instead<T>(
    error: unknown,
    signal: AbortSignal | undefined,
    kept: () => Promise<Reply<T> | null>,
  ): Promise<Reply<T>> {
    if (this.offline === null || signal?.aborted || !isNetworkFailure(error)) throw error;
    const copy = await kept();
    if (copy === null) throw error;
    return copy;
  }

  // The copy of a shared reply: the one held in memory, else the device's, parsed once for every screen.
  private async sharedCopy<T>(
    path: SharedPath,
    read: (reply: unknown) => T,
    signal?: AbortSignal,
  ): Promise<Reply<T> | null> {
    const held = this.store.held(path) ?? (await this.readShared(path));
    return held === null ? null : this.readCopy(path, held, read, signal);
  }

  private readShared(path: SharedPath): Promise<Reply<unknown> | null> {
    const under = this.reading.get(path);
    if (under !== undefined) return under;
    const reading = (async () => {
      try {
        const copy = (await this.offline?.read(path)) ?? null;
        if (copy !== null) this.store.hold(path, copy.value, copy.receivedAt);
        return copy;
      } finally {
        this.reading.delete(path);
      }
    })();
    this.reading.set(path, reading);
    return reading;
  }

  private async deviceCopy<T>(
    path: string,
    read: (reply: unknown) => T,
    signal?: AbortSignal,
  ): Promise<Reply<T> | null> {
    const copy = (await this.offline?.read(path)) ?? null;
    return copy === null ? null : this.readCopy(path, copy, read, signal);
  }

  private async readCopy<T>(
    path: string,
    copy: Reply<unknown>,
    read: (reply: unknown) => T,
    signal?: AbortSignal,
  ): Promise<Reply<T> | null> {
    // Each screen reading the one copy takes a task of its own: the first drawn is not held back by
    // what the others read of it.
    await nextTask();
    if (signal?.aborted) return null;
    try {
      return mapReply(copy, read);
    } catch {
      if (copy.from === 'device') {
        this.store.drop(path);
        await this.offline?.drop(path);
      }
      return null;
    }
  }

  private updateSegment(id: string | number | null): string {
    const usable = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
    const segment = usable ? pathSegment(id) : null;
    if (segment === null) throw new ReplyError('an update id that can be requested');
    return segment;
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
