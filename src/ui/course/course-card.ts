import { html, nothing, type TemplateResult } from 'lit';
import { truncate } from '../../pipes/truncate.ts';
import type { SystemBrowser } from '../../platform/ports.ts';
import type { CourseRecord } from '../../providers/records/category.ts';
import { perItem } from '../per-item.ts';
import { sanitized } from '../rich-text.ts';
import { listEntry, windowed } from '../windowed-list.ts';
import './course.css';
import { hideBrokenPicture } from '../picture.ts';

/** A course's shortened description, sanitised once per record. */
const courseSummary = perItem((course: CourseRecord) => sanitized(truncate(course.body)));

/**
 * A course in a list: title, picture and the shortened description. A tap opens the course,
 * except a tap on a link inside the description, which the rich text has already handled.
 */
export function courseCard(
  course: CourseRecord,
  browser: SystemBrowser,
  open: () => unknown,
): TemplateResult {
  return html`<ion-card
    class="course-card"
    button
    @click=${(event: Event) => {
      if (!event.defaultPrevented) void open();
    }}
  >
    <ion-card-header>
      <ion-card-title class="course-card-title">${course.title}</ion-card-title>
    </ion-card-header>
    ${
      course.picture === null
        ? nothing
        : html`<img
            class="course-card-picture"
            src=${course.picture}
            alt=""
            loading="lazy"
            @error=${hideBrokenPicture}
          />`
    }
    <ion-card-content>
      <app-rich-text
        class="course-card-body"
        .html=${courseSummary(course)}
        .browser=${browser}
      ></app-rich-text>
    </ion-card-content>
  </ion-card>`;
}

/**
 * The cards of a course list, windowed, for a list element (`role="list"`) of their own. Keyed by
 * record, so that a card is never handed another course.
 */
export function courseCards(
  courses: readonly CourseRecord[],
  browser: SystemBrowser,
  open: (course: CourseRecord) => unknown,
): TemplateResult {
  return windowed(
    courses,
    {
      key: (course) => course,
      render: (course, index) =>
        listEntry(
          index,
          courses.length,
          courseCard(course, browser, () => open(course)),
        ),
    },
    'list',
  );
}
