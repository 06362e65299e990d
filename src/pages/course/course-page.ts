/*
 * Draws one course record that the opener passes as a screen parameter: heading, author, date,
 * picture, body text and, where there are some, its dates as tappable rows. created() copies the
 * parameter into reactive state, and the screen requests no course data itself, so it shows just
 * what the opener had. Text fields go through textOf, and picture and link addresses have to pass
 * isWebAddress before they are used. A tap on a date row ends in visitCourseLink(), which hands
 * the address to the browser service.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { formatLongDate, formatOrdinalDate } from '../../lib/dates.ts';
import {
  courseDates,
  courseImageUrl,
  type CourseDateRecord,
  type CourseRecord,
} from '../../lib/course-records.ts';
import { textOf } from '../../lib/text.ts';
import { isOne } from '../../lib/restricted.ts';
import { isWebAddress } from '../../lib/urls.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import '../../ui/rich-text.ts';
import './course.css';

/** One course in full, with the runs it can be booked on. */
@customElement('app-course-page')
export class CoursePage extends Page {
  @state() course: CourseRecord = {};
  @state() override title = '';

  override render(): TemplateResult {
    const course = this.course;
    const picture = courseImageUrl(course);
    const dates = courseDates(course);
    const enforced = formatLongDate(course.enforce_date);
    return html`${pageHeader(this, this.title)}
      <ion-content class="course-content">
        <article class="course-detail">
          <h1 class="course-heading">${this.title}</h1>
          <p class="course-info">
            <span class="course-author">${textOf(course.author)}</span><br />
            <span class="course-enforce-date">${enforced}</span>
          </p>
          ${
            isWebAddress(picture)
              ? html`<img class="course-picture" src=${picture} alt="" loading="lazy" />`
              : html`<div class="course-picture-space" aria-hidden="true"></div>`
          }
          <app-rich-text
            class="course-body"
            .html=${course.body}
            .browser=${this.services.browser}
          ></app-rich-text>
          ${dates.length > 0 ? this.renderDates(dates) : nothing}
        </article>
      </ion-content>`;
  }

  /**
   * render() calls this just when there is at least one row. The section's accessible name falls
   * back to "Course dates" when the record's own title comes out empty; the visible heading has no
   * such fallback and is then blank.
   */
  private renderDates(dates: CourseDateRecord[]): TemplateResult {
    return html`<section
      class="course-dates"
      aria-label=${textOf(this.course.course_dates_title) || 'Course dates'}
    >
      <h2 class="course-dates-title">${textOf(this.course.course_dates_title)}</h2>
      <ion-list class="course-dates-list" lines="full">
        ${dates.map((date) => {
          const when = this.courseDate(date);
          return html`<ion-item
            button
            detail="false"
            class=${this.courseClass(date)}
            @click=${() => void this.visitCourseLink(date.url)}
          >
            <ion-label class="ion-text-wrap">
              <strong class="course-date-title">${textOf(date.title)}</strong> -
              <span class="course-date-location">${textOf(date.location)}</span>
              ${when !== '' ? html`<br /><span class="course-date-when">${when}</span>` : nothing}
            </ion-label>
            <span slot="end" class="course-date-link">Go To Link</span>
          </ion-item>`;
        })}
      </ion-list>
    </section>`;
  }

  override created(): void {
    const course = this.params.course;
    // typeof null is "object" as well, so null is ruled out first. A broken parameter becomes an
    // empty record, and the screen draws with blank fields instead of throwing.
    this.course = course !== null && typeof course === 'object' ? (course as CourseRecord) : {};
    this.title = textOf(this.course.title);
  }

  /** The run's date when it is to be shown, else "". */
  courseDate(date: CourseDateRecord): string {
    // The toggle alone does not guarantee a date line: if the formatter returns "", the run counts
    // as undated too.
    return isOne(date.date_toggle) ? formatOrdinalDate(date.date) : '';
  }

  /** The row's look: with a date line or without one. */
  courseClass(date: CourseDateRecord): string {
    // Asks courseDate() rather than the toggle, so the class and the line drawn in renderDates()
    // cannot disagree. With the toggle off, courseDate() gives "", and the row gets the no-date
    // class.
    return this.courseDate(date) !== ''
      ? 'course-date course-date-with-date'
      : 'course-date course-date-no-date';
  }

  /** Opens a run's page in the system browser; a missing or non-web address opens nothing. */
  async visitCourseLink(url: unknown): Promise<void> {
    if (!isWebAddress(url)) return;
    await this.services.browser.open(url);
  }
}

/**
 * Gives DOM calls such as document.createElement the right type for this tag name; it adds nothing
 * at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-course-page': CoursePage;
  }
}
