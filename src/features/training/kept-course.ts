/*
 * Turns a course into an entry for Saved, and the payload of such an entry back into a course
 * record. Writing copies into the payload just the fields the course page shows. Reading takes the
 * payload as unknown and checks it field by field, with the dates read one at a time. Fields the
 * payload does not hold come back empty, so the result still has the full shape of a course.
 */
import { isRecord } from '../../lib/records.ts';
import { neutralizeBidi } from '../../lib/text.ts';
import { isWebAddress } from '../../lib/urls.ts';
import type { SavedItem } from '../../ui/save-for-later.ts';
import { summaryLine } from '../../ui/share.ts';
import type { CourseDateRecord, CourseRecord } from './course-records.ts';

/** The course's identity for Saved: its id, else its title and first booking page. */
export const courseKey = (course: CourseRecord): string =>
  typeof course.id === 'string' || typeof course.id === 'number'
    ? String(course.id)
    : `${course.title}\u0000${course.valid_dates[0]?.url ?? ''}`;

/** A course as Saved keeps it: what its page shows. */
export function savedCourse(course: CourseRecord): SavedItem {
  const { id, title, author, enforce_date, picture, body, course_dates_title, valid_dates } = course;
  // The address comes from the first date that has one, while a key without an id looks at the
  // first date alone: with addresses null and B, url is B and the key ends after the separator.
  return {
    kind: 'course',
    key: courseKey(course),
    title,
    line: summaryLine(body) || author,
    url: valid_dates.find((date) => date.url !== null)?.url ?? null,
    restricted: course.restricted,
    payload: { id, title, author, enforce_date, picture, body, course_dates_title, valid_dates },
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? neutralizeBidi(value) : '');

/**
 * A date that is not a record gives null, which readKeptCourse filters out, so one bad date does
 * not cost the others.
 */
function readDate(value: unknown): CourseDateRecord | null {
  if (!isRecord(value)) return null;
  return {
    title: text(value.title),
    location: text(value.location),
    date: text(value.date),
    showsDate: value.showsDate === true,
    url: isWebAddress(value.url) ? value.url : null,
  };
}

/** A kept course read back, as much of it as its page shows; null when it is not of that shape. */
export function readKeptCourse(payload: unknown): CourseRecord | null {
  if (!isRecord(payload) || typeof payload.title !== 'string') return null;
  const dates = Array.isArray(payload.valid_dates) ? payload.valid_dates : [];
  // Any other type of id becomes null, and courseKey then falls back on the title and first
  // address.
  const { id } = payload;
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
    title: neutralizeBidi(payload.title),
    body: typeof payload.body === 'string' ? payload.body : '',
    keywords: '',
    categoryNames: [],
    restricted: false,
    author: text(payload.author),
    enforce_date: text(payload.enforce_date),
    picture: isWebAddress(payload.picture) ? payload.picture : null,
    course_dates_title: text(payload.course_dates_title),
    valid_dates: dates.map(readDate).filter((date): date is CourseDateRecord => date !== null),
    filter_month: [],
    filter_year: [],
    filter_country: [],
    filter_language: [],
    filter_delivery: [],
    filter_format: [],
  };
}
