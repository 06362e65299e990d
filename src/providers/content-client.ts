import type { Env } from '../config/env-keys.ts';
import { pathSegment } from '../lib/path.ts';
import type { ApiService } from './api-service.ts';
import type { Assessment } from './records/assessments.ts';
import type { CategoryNode, CourseCatalogue, LibraryName, ResourceType } from './records/category.ts';
import type { Expert } from './records/experts.ts';
import { ReplyError } from './records/reply-error.ts';
import { readTokenReply, type TokenReply } from './records/tokens.ts';
import type { UpdateId, UpdateRecord, WhatsNewList } from './records/updates.ts';

// The readers load with the first screen that needs one, beside its request: the main menu needs none.
const readers = {
  updates: () => import('./records/updates.ts'),
  category: () => import('./records/category.ts'),
  assessments: () => import('./records/assessments.ts'),
  experts: () => import('./records/experts.ts'),
};

/** A request and the reader of its reply, under way together. */
function both<R, M>(reply: Promise<R>, reader: Promise<M>): Promise<[R, M]> {
  return Promise.all([reply, reader]);
}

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
  readonly assessment: Assessment;
}

/** The enquiry form, each value as typed. */
export interface EnquiryRequest {
  readonly expert: Expert;
  readonly name: string;
  readonly email: string;
  readonly message: string;
}

/**
 * The backend's endpoints, one function each. Every reply is checked and read here into the records
 * the screens use; a call fails (rejects) on a failed exchange and on a reply that lacks what it needs.
 */
export class ContentClient {
  constructor(
    private readonly env: Env,
    private readonly api: ApiService,
  ) {}

  /** The What's New list and its regions. */
  async whatsNew(): Promise<WhatsNewList> {
    const [reply, { readWhatsNewReply }] = await both(this.api.content('api/whatsnew'), readers.updates());
    return readWhatsNewReply(reply);
  }

  /** One update, by an id from the list, a notification or a link: it only ever fills one path segment. */
  async update(id: UpdateId): Promise<UpdateRecord[]> {
    const usable = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
    const segment = usable ? pathSegment(id) : null;
    if (segment === null) throw new ReplyError('an update id that can be requested');
    const [reply, { readUpdateReply }] = await both(
      this.api.content(`api/whatsnew/update/${segment}`),
      readers.updates(),
    );
    return readUpdateReply(reply);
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

  /** The top categories of a library's tree, from the category reply. */
  async libraryTree(name: LibraryName): Promise<readonly CategoryNode[]> {
    const [reply, { readLibrary }] = await both(this.api.content('api/category'), readers.category());
    return readLibrary(reply, name).top;
  }

  /** The Resource Library's top categories and the resource types of its filter menu. */
  async resourceLibrary(): Promise<{ top: readonly CategoryNode[]; types: readonly ResourceType[] }> {
    const [reply, { readLibrary }] = await both(this.api.content('api/category'), readers.category());
    const { top, types } = readLibrary(reply, 'resources');
    if (types === null) throw new ReplyError('the resource types');
    return { top, types };
  }

  /** The course tree and the course filter set from the category reply. */
  async courseCatalogue(): Promise<CourseCatalogue> {
    const [reply, { readCourseCatalogue }] = await both(this.api.content('api/category'), readers.category());
    return readCourseCatalogue(reply);
  }

  async selfAssessments(): Promise<Assessment[]> {
    const [reply, { readAssessments }] = await both(
      this.api.content('api/self-assessments'),
      readers.assessments(),
    );
    const assessments = readAssessments(reply);
    if (assessments === null) throw new ReplyError('the self assessments');
    return assessments;
  }

  async experts(): Promise<Expert[]> {
    const [reply, { readExperts }] = await both(this.api.content('api/experts'), readers.experts());
    const experts = readExperts(this.env.API_URL, reply);
    if (experts === null) throw new ReplyError('the experts');
    return experts;
  }

  /** Asks the backend to mail the scored answers; the reply's content is not read. */
  async sendFeedback(form: FeedbackRequest): Promise<void> {
    await this.api.content('api/self-assessment/send-feedback-email', 'POST', {
      first_name: form.firstName,
      last_name: '',
      email: form.email,
      expert: form.expert,
      region: 'n/a',
      score: form.score,
      sa: form.assessment.title,
      questions: JSON.stringify(form.assessment.answers),
    });
  }

  /** Sends an enquiry to an expert, routed by the expert's id (the shown name may be shortened). */
  async sendEnquiry(form: EnquiryRequest): Promise<void> {
    await this.api.content('api/expert/send-email', 'POST', {
      expert: form.expert.id,
      name: form.name,
      email: form.email,
      message: form.message,
    });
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
