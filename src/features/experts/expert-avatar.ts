import { html, type TemplateResult } from 'lit';
import { initials } from './names.ts';
import type { Expert } from './expert-records.ts';
import './expert-avatar.css';

/** In place of a picture that fails to load: the expert's initials (the failure is not reported). */
function showInitials(event: Event): void {
  const picture = event.target as HTMLElement;
  picture.hidden = true;
  const fallback = picture.nextElementSibling;
  if (fallback instanceof HTMLElement) fallback.hidden = false;
}

/** The 80-unit rounded picture, a plain image without request headers; the initials when there is none. */
export function expertAvatar(expert: Expert, className: string): TemplateResult {
  const letters = initials(expert.name);
  if (expert.avatar === null) {
    return html`<div class="expert-avatar expert-avatar-empty ${className}" aria-hidden="true">
      ${letters}
    </div>`;
  }
  return html`<img
      class="expert-avatar ${className}"
      src=${expert.avatar}
      alt=${expert.name}
      width="80"
      height="80"
      @error=${showInitials}
    />
    <div class="expert-avatar expert-avatar-empty ${className}" aria-hidden="true" hidden>${letters}</div>`;
}

/** The picture beside the name, the job title and, below, the expertise; `prefix` names the classes. */
export function expertPerson(expert: Expert, prefix: string, level: 1 | 2): TemplateResult {
  const name = level === 1 ? html`<h1>${expert.name}</h1>` : html`<h2>${expert.name}</h2>`;
  return html`${expertAvatar(expert, `${prefix}-avatar`)}
    <div class="${prefix}-details">
      ${name}
      <p class="${prefix}-job">${expert.job}</p>
      <p class="${prefix}-expertise">${expert.expertise}</p>
    </div>`;
}
