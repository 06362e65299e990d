import { html, type TemplateResult } from 'lit';
import { pathSegment } from '../../lib/path.ts';
import { isRecord } from '../self-assessments/assessment-records.ts';
import { textOf } from '../../lib/text.ts';
import './expert-avatar.css';

/** One expert of the "api/experts" reply; `name` is shortened on arrival. */
export interface ExpertRecord {
  id?: unknown;
  name?: unknown;
  image_id?: unknown;
  job?: unknown;
  expertise?: unknown;
  linkedin_url?: unknown;
  [field: string]: unknown;
}

/** The expert handed to a screen; a broken parameter becomes an empty record. */
export function expertParam(value: unknown): ExpertRecord {
  return isRecord(value) ? (value as ExpertRecord) : {};
}

export function jobTitle(expert: ExpertRecord): string {
  return isRecord(expert.job) ? textOf(expert.job.title) : '';
}

/** The picture's address: the id is one path segment, whatever it holds. */
export function avatarUrl(apiUrl: string, imageId: unknown): string | null {
  // "." and ".." would take the address up the path: no picture then.
  const segment = pathSegment(imageId);
  return segment === null ? null : `${apiUrl}expert/avatar/${segment}`;
}

/** The 80-unit rounded picture, a plain image without request headers; a placeholder when there is none. */
export function expertAvatar(apiUrl: string, expert: ExpertRecord, className: string): TemplateResult {
  const src = avatarUrl(apiUrl, expert.image_id);
  if (src === null) {
    return html`<div class="expert-avatar expert-avatar-empty ${className}" aria-hidden="true">
      <ion-icon name="person-circle-outline"></ion-icon>
    </div>`;
  }
  // A picture that fails to load is not reported; it only gives way to the empty frame.
  return html`<img
    class="expert-avatar ${className}"
    src=${src}
    alt=${textOf(expert.name)}
    width="80"
    height="80"
    @error=${(e: Event) => (e.target as HTMLElement).classList.add('expert-avatar-broken')}
  />`;
}
