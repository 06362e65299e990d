/*
 * Renders one course as a full page, or a short notice when no record can be had. Each render
 * takes the record from the course getter, which prefers the one in the page's params and
 * otherwise reads the kept copy, then passes it to the action buttons, the rich text and, if the
 * course has runs, the list of dates. In that list the text from courseDate decides both a row's
 * date line and its class, and a tap goes through visitCourseLink.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { formatLongDate, formatOrdinalDate } from '../../lib/dates.ts';
import type { CourseDateRecord, CourseRecord } from './course-records.ts';
import { courseActions } from './course-actions.ts';
import { readKeptCourse } from './kept-course.ts';
import { SaveForLater } from '../../ui/save-for-later.ts';
import '../../ui/empty-state.css';
import { classNames } from '../../ui/class-names.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import '../../ui/rich-text.ts';
import './course-page.css';
import { contentPicture } from '../../ui/picture.ts';

/** One course in full, with the runs it can be booked on. */
@customElement('app-course-page')
export class CoursePage extends Page<'CoursePage'> {
  /**
   * One instance for the page's lifetime, so every render hands courseActions the same one for its
   * save button.
   */
  private readonly saving = new SaveForLater(this);
  /**
   * Undefined until the first read; null when that read gave no course.
   */
  private kept: CourseRecord | null | undefined;

  /** The course shown: handed over by the catalogue, or read back from what Saved kept. */
  get course(): CourseRecord | null {
    // The params come in two shapes, and this test narrows them: with a course present, the kept
    // copy is never read.
    if ('course' in this.params) return this.params.course;
    // A record found is reused by later renders; after null, the next access reads again.
    return (this.kept ??= readKeptCourse(this.params.kept));
  }

  override render(): TemplateResult {
    const { course } = this;
    if (course === null) {
      return html`${pageHeader(this, 'Saved course')}
        <ion-content class="course-content">
          <p class="app-empty-state">
            This saved course can no longer be shown. Remove it from Saved and save it again from Training.
          </p>
        </ion-content>`;
    }
    // A course without a picture gets an empty block, hidden from screen readers, in the picture's
    // place.
    return html`${pageHeader(this, course.title)}
      <ion-content class="course-content">
        <article class="course-detail">
          <h1 class="course-heading">${course.title}</h1>
          <p class="course-info">
            <span class="course-author">${course.author}</span><br />
            <span class="course-enforce-date">${formatLongDate(course.enforce_date)}</span>
          </p>
          ${courseActions(this, this.saving, course)}
          ${
            course.picture === null
              ? html`<div class="course-picture-space" aria-hidden="true"></div>`
              : contentPicture(course.picture, 'course-picture')
          }
          <app-rich-text
            class="course-body"
            .html=${course.body}
            .browser=${this.services.browser}
          ></app-rich-text>
          ${course.valid_dates.length > 0 ? this.renderDates(course) : nothing}
        </article>
      </ion-content>`;
  }

  private renderDates(course: CourseRecord): TemplateResult {
    // An empty title would leave the section without an accessible name, hence the fixed fallback.
    return html`<section class="course-dates" aria-label=${course.course_dates_title || 'Course dates'}>
      <h2 class="course-dates-title">${course.course_dates_title}</h2>
      <ion-list class="course-dates-list" lines="full">
        ${course.valid_dates.map((date) => {
          const when = this.courseDate(date);
          return html`<ion-item
            button
            detail="false"
            class=${classNames(this.courseClass(date))}
            @click=${() => void this.visitCourseLink(date.url)}
          >
            <ion-label class="ion-text-wrap">
              <strong class="course-date-title">${date.title}</strong> -
              <span class="course-date-location">${date.location}</span>
              ${when !== '' ? html`<br /><span class="course-date-when">${when}</span>` : nothing}
            </ion-label>
            <span slot="end" class="course-date-link">Go To Link</span>
          </ion-item>`;
        })}
      </ion-list>
    </section>`;
  }

  /** The run's date when it is to be shown, else "". */
  courseDate(date: CourseDateRecord): string {
    // With showsDate false the date is ignored, so the row gets no line break and courseClass
    // picks course-date-no-date.
    return date.showsDate ? formatOrdinalDate(date.date) : '';
  }

  /** The row's look: with a date line or without one. */
  courseClass(date: CourseDateRecord): string {
    // Tests the finished text rather than showsDate, so the class always agrees with the line
    // drawn in renderDates.
    return this.courseDate(date) !== ''
      ? 'course-date course-date-with-date'
      : 'course-date course-date-no-date';
  }

  /** Opens a run's page in the system browser; a run without a web address opens nothing. */
  async visitCourseLink(url: string | null): Promise<void> {
    if (url !== null) await this.services.browser.open(url);
  }
}

/**
 * Types only: DOM lookups by this tag name yield CoursePage. The key must match the customElement
 * string.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-course-page': CoursePage;
  }
}
