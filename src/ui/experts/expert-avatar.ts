import { html, type TemplateResult } from 'lit';
import type { Expert } from '../../providers/records/experts.ts';
import './expert-avatar.css';

/** The 80-unit rounded picture, a plain image without request headers; a placeholder when there is none. */
export function expertAvatar(expert: Expert, className: string): TemplateResult {
  if (expert.avatar === null) {
    return html`<div class="expert-avatar expert-avatar-empty ${className}" aria-hidden="true">
      <ion-icon name="person-circle-outline"></ion-icon>
    </div>`;
  }
  // A picture that fails to load is not reported; it only gives way to the empty frame.
  return html`<img
    class="expert-avatar ${className}"
    src=${expert.avatar}
    alt=${expert.name}
    width="80"
    height="80"
    @error=${(e: Event) => (e.target as HTMLElement).classList.add('expert-avatar-broken')}
  />`;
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
