import { html, type TemplateResult } from 'lit';
import type { SystemBrowser } from '../../platform/ports.ts';
import type { CourseRecord } from './course-records.ts';
import { perItem } from '../../ui/per-item.ts';
import { sanitizedExcerpt } from '../../ui/rich-text.ts';
import { listEntry, windowed } from '../../ui/windowed-list.ts';
import './course-card.css';
import { contentPicture } from '../../ui/picture.ts';

/** A course's description shortened to 200 characters of its text, never inside a tag; once per record. */
const courseSummary = perItem((course: CourseRecord) => sanitizedExcerpt(course.body));

/**
 * A course in a list: title, picture and the shortened description. A tap opens the course,
 * except a tap on a link inside the description, which the rich text has already handled.
 */
function courseCard(course: CourseRecord, browser: SystemBrowser, open: () => unknown): TemplateResult {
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
    ${contentPicture(course.picture, 'course-card-picture')}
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
      render: (course, index, size) =>
        listEntry(
          index,
          size,
          courseCard(course, browser, () => open(course)),
        ),
      kind: 'course-card',
    },
    'list',
  );
}

/**
 * A list element (`className`) of course cards. A screen's list and its search results are drawn through
 * this one template, so the cards of courses in both stay as the results replace the list.
 */
export function courseList(
  className: string,
  courses: readonly CourseRecord[],
  browser: SystemBrowser,
  open: (course: CourseRecord) => unknown,
): TemplateResult {
  return html`<div class=${className}>${courseCards(courses, browser, open)}</div>`;
}
