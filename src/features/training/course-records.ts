// The training catalogue's part of the "api/category" reply: the course tree and the course filter set.
import { filterValue, filterValues, type FilterValue } from '../../lib/filter-value.ts';
import { isRecord, records, type JsonRecord } from '../../lib/records.ts';
import { isOne, isRestricted } from '../../lib/restricted.ts';
import { neutralizeBidi, textOf } from '../../lib/text.ts';
import { isWebAddress } from '../../lib/urls.ts';
import type { ContentClient } from '../../providers/content-client.ts';
import type { ContentOptions } from '../../providers/content-store.ts';
import { reader } from '../../providers/readers.ts';
import type { Reply } from '../../providers/reply.ts';
import * as categoryReply from '../../providers/records/category-reply.ts';
import { ReplyError } from '../../providers/records/reply-error.ts';

/** One option of a course filter group: `key` enters the active list, `label` is shown. */
export interface CourseFilterOption {
  readonly key: FilterValue;
  readonly label: string;
}

/** The course filter groups at index 4. */
export interface CourseFilterSet {
  readonly format: readonly CourseFilterOption[];
  readonly language: readonly CourseFilterOption[];
  readonly delivery: readonly CourseFilterOption[];
  readonly month: readonly CourseFilterOption[];
  readonly year: readonly CourseFilterOption[];
  readonly country: readonly CourseFilterOption[];
}

/** One run of a course. */
export interface CourseDateRecord {
  readonly title: string;
  readonly location: string;
  /** As sent. */
  readonly date: string;
  /** Whether the run's date line is shown. */
  readonly showsDate: boolean;
  /** The booking page, when it is a web address. */
  readonly url: string | null;
}

/** The values a course filter key is compared with (same type and value). */
export interface CourseFilterValues {
  /** Months as whole numbers: 3 and "03" are both 3; a month without leading digits is left out. */
  readonly filter_month: readonly number[];
  readonly filter_year: readonly FilterValue[];
  readonly filter_country: readonly FilterValue[];
  readonly filter_language: readonly FilterValue[];
  readonly filter_delivery: readonly FilterValue[];
  readonly filter_format: readonly FilterValue[];
}

/** A course of the training tree. */
export interface CourseRecord extends categoryReply.Searchable, CourseFilterValues {
  readonly picture: string | null;
  readonly author: string;
  readonly enforce_date: string;
  readonly course_dates_title: string;
  readonly valid_dates: readonly CourseDateRecord[];
}

/** A node of the training tree. */
export interface CourseCategory {
  readonly name: string;
  readonly restricted: boolean;
  /** Not null: the node opens a deeper catalogue level; null: it opens its course list. */
  readonly children: readonly CourseCategory[] | null;
  readonly courses: readonly CourseRecord[];
}

/** The training screens' part of the reply. */
export interface CourseCatalogue {
  /** The top categories of the course tree. */
  readonly categories: readonly CourseCategory[];
  readonly filters: CourseFilterSet;
}

// A month is its leading decimal digits, from the first character on: " 3", "+3" and "-3" have none, and
// such a month is left out rather than kept as a value that matches nothing.
function monthNumbers(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  const months: number[] = [];
  for (const entry of list) {
    const digits = /^\d+/.exec(String(entry));
    if (digits !== null) months.push(Number(digits[0]));
  }
  return months;
}

function courseDate(raw: JsonRecord): CourseDateRecord {
  return {
    title: textOf(raw.title),
    location: textOf(raw.location),
    date: categoryReply.textField(raw.date),
    showsDate: isOne(raw.date_toggle),
    url: isWebAddress(raw.url) ? raw.url : null,
  };
}

function courseRecord(raw: JsonRecord): CourseRecord {
  return {
    ...categoryReply.searchable(raw, isRestricted),
    picture: categoryReply.pictureOf(raw),
    author: textOf(raw.author),
    enforce_date: categoryReply.textField(raw.enforce_date),
    course_dates_title: textOf(raw.course_dates_title),
    valid_dates: records(raw.valid_dates).map(courseDate),
    filter_month: monthNumbers(raw.filter_month),
    filter_year: filterValues(raw.filter_year),
    filter_country: filterValues(raw.filter_country),
    filter_language: filterValues(raw.filter_language),
    filter_delivery: filterValues(raw.filter_delivery),
    filter_format: filterValues(raw.filter_format),
  };
}

function courseCategory(raw: JsonRecord): CourseCategory {
  const children = categoryReply.childRecords(raw);
  return {
    name: textOf(raw.name),
    restricted: isRestricted(raw),
    children: children === null ? null : children.map(courseCategory),
    courses: records(raw.courses).map(courseRecord),
  };
}

// The label is the option's `value`; an option without a usable one shows its key.
function filterOption(raw: JsonRecord): CourseFilterOption | null {
  const key = filterValue(raw.key);
  if (key === null) return null;
  const { value } = raw;
  const label = typeof value === 'string' || typeof value === 'number' ? String(value) : String(key);
  return { key, label: neutralizeBidi(label) };
}

/** The filter set of a reply element: a missing or malformed group is empty, options without a usable key are left out. */
export function readCourseFilterSet(raw: unknown): CourseFilterSet {
  const group = (name: keyof CourseFilterSet): CourseFilterOption[] =>
    isRecord(raw)
      ? records(raw[name])
          .map(filterOption)
          .filter((option) => option !== null)
      : [];
  return {
    format: group('format'),
    language: group('language'),
    delivery: group('delivery'),
    month: group('month'),
    year: group('year'),
    country: group('country'),
  };
}

/** The course tree and filter set; a reply without the tree is a failed load. */
export function readCourseCatalogue(reply: unknown): CourseCatalogue {
  const top = categoryReply.topNodes(reply, 'training');
  if (top === null) throw new ReplyError('the course tree');
  return {
    categories: top.map(courseCategory),
    filters: readCourseFilterSet(categoryReply.categoryPart(reply, 'courseFilters')),
  };
}

/** A filter set of six empty groups. */
export function emptyCourseFilterSet(): CourseFilterSet {
  return readCourseFilterSet(undefined);
}

/** The course tree's reader. */
export const COURSE_CATALOGUE = reader('training/catalogue', readCourseCatalogue);

/** The course tree and the course filter set. */
export async function courseCatalogue(
  content: ContentClient,
  options?: ContentOptions,
): Promise<Reply<CourseCatalogue>> {
  return content.read('api/category', COURSE_CATALOGUE, options);
}
