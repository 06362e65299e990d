import { html, type TemplateResult } from 'lit';
import { formatLongDate } from '../../lib/dates.ts';
import { withoutTracking } from '../../lib/share-links.ts';
import type { Page } from '../../ui/page.ts';
import { shareButton, summaryLine, type ShareContent } from '../../ui/share.ts';
import type { CourseRecord } from './course-records.ts';
import { courseKey, savedCourse } from './kept-course.ts';
import type { SaveForLater } from '../../ui/save-for-later.ts';

/** What sharing a course hands on: its title, one line of it, and its own web page (its first run's). */
export function courseShareContent(course: CourseRecord): ShareContent {
  const url = course.valid_dates.map((date) => withoutTracking(date.url)).find((link) => link !== null);
  const byline = [course.author, formatLongDate(course.enforce_date)].filter((part) => part !== '');
  return {
    title: course.title,
    text: summaryLine(course.body) || byline.join(', '),
    url: url ?? null,
  };
}

/**
 * The course detail's own controls, under its heading: a course's title is long, and the title bar keeps
 * its room for it.
 */
export function courseActions(page: Page, saving: SaveForLater, course: CourseRecord): TemplateResult {
  return html`<div class="course-actions">
    ${saving.button('this course', () => savedCourse(course), { kind: 'course', key: courseKey(course) })}
    ${shareButton(page.services, 'this course', () => courseShareContent(course))}
  </div>`;
}
