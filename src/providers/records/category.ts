// The "api/category" reply: three category trees and two flat lists, told apart by position.
import { isLibraryRestricted, isOne, isRestricted } from '../../lib/restricted.ts';
import type { SearchableItem } from '../../lib/tree-search.ts';
import { isRecord, records, type JsonRecord } from '../../lib/records.ts';
import { neutralizeBidi, textOf } from '../../lib/text.ts';
import { isWebAddress } from '../../lib/urls.ts';
import { ReplyError } from './reply-error.ts';

/** Position of each part in the reply; elements beyond index 4 are not read. */
const INDEX = { training: 0, legislation: 1, resources: 2, resourceTypes: 3, courseFilters: 4 } as const;

/** One filter value of the libraries' filter menu. */
export interface ResourceType {
  /** The filter value: equals the `resource_type` of the items of this type. */
  readonly id: unknown;
  /** The menu label. */
  readonly type: string;
}

/** The downloadable file of a library item. */
export interface ResourceFile {
  readonly url: string | null;
  /** As sent, "" when absent. */
  readonly filesize: string;
}

/** What the searches of both libraries and the training screens read of an item, and its lock. */
export interface Searchable extends SearchableItem {
  /** For signed-in users only. */
  readonly restricted: boolean;
}

/** One item of either library (both use the same fields). */
export interface ResourceRecord extends Searchable {
  readonly resource_type: unknown;
  /** The picture's web address, when it has one. */
  readonly picture: string | null;
  /** Null: no download button, and the item cannot be opened. */
  readonly files: ResourceFile | null;
}

/** One node of a library tree. */
export interface CategoryNode {
  readonly name: string;
  readonly restricted: boolean;
  /** Not null: opening the node lists these, even when empty; null: it opens its items. */
  readonly children: readonly CategoryNode[] | null;
  /** The node's items in display order (`resources` or `legislations` in the reply). */
  readonly items: readonly ResourceRecord[];
}

/** Which library tree of the reply. */
export type LibraryName = 'legislation' | 'resources';

/** A library as its screens use it. */
export interface LibraryTree {
  /** The top categories (the root's children). */
  readonly top: readonly CategoryNode[];
  /** The resource types at index 3; null when the reply lacks them. */
  readonly types: readonly ResourceType[] | null;
}

/** One option of a course filter group: `key` enters the active list, `label` is shown. */
export interface CourseFilterOption {
  readonly key: string | number;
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

/** A course of the training tree. */
export interface CourseRecord extends Searchable {
  readonly picture: string | null;
  readonly author: string;
  readonly enforce_date: string;
  readonly course_dates_title: string;
  readonly valid_dates: readonly CourseDateRecord[];
  readonly filter_month: readonly unknown[];
  readonly filter_year: readonly unknown[];
  readonly filter_country: readonly unknown[];
  readonly filter_language: readonly unknown[];
  readonly filter_delivery: readonly unknown[];
  readonly filter_format: readonly unknown[];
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

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

function picture(raw: JsonRecord): string | null {
  const images = raw.images;
  return isRecord(images) && isWebAddress(images.url) ? images.url : null;
}

function searchable(raw: JsonRecord, restricted: (raw: JsonRecord) => boolean): Searchable {
  return {
    id: raw.id,
    title: textOf(raw.title),
    body: text(raw.body),
    keywords: text(raw.keywords),
    categoryNames: records(raw.categories)
      .map((category) => category.name)
      .filter((name): name is string => typeof name === 'string'),
    restricted: restricted(raw),
  };
}

function resourceRecord(raw: JsonRecord): ResourceRecord {
  const files = raw.files;
  return {
    ...searchable(raw, isLibraryRestricted),
    resource_type: raw.resource_type,
    picture: picture(raw),
    files: isRecord(files)
      ? {
          url: typeof files.url === 'string' && files.url !== '' ? files.url : null,
          filesize: textOf(files.filesize),
        }
      : null,
  };
}

function childList(raw: JsonRecord): readonly JsonRecord[] | null {
  return raw.children === undefined || raw.children === null ? null : records(raw.children);
}

function libraryNode(raw: JsonRecord, field: 'resources' | 'legislations'): CategoryNode {
  const children = childList(raw);
  return {
    name: neutralizeBidi(text(raw.name)),
    restricted: isLibraryRestricted(raw),
    children: children === null ? null : children.map((child) => libraryNode(child, field)),
    items: records(raw[field]).map(resourceRecord),
  };
}

function courseDate(raw: JsonRecord): CourseDateRecord {
  return {
    title: textOf(raw.title),
    location: textOf(raw.location),
    date: text(raw.date),
    showsDate: isOne(raw.date_toggle),
    url: isWebAddress(raw.url) ? raw.url : null,
  };
}

function courseRecord(raw: JsonRecord): CourseRecord {
  return {
    ...searchable(raw, isRestricted),
    picture: picture(raw),
    author: textOf(raw.author),
    enforce_date: text(raw.enforce_date),
    course_dates_title: textOf(raw.course_dates_title),
    valid_dates: records(raw.valid_dates).map(courseDate),
    filter_month: list(raw.filter_month),
    filter_year: list(raw.filter_year),
    filter_country: list(raw.filter_country),
    filter_language: list(raw.filter_language),
    filter_delivery: list(raw.filter_delivery),
    filter_format: list(raw.filter_format),
  };
}

function courseCategory(raw: JsonRecord): CourseCategory {
  const children = childList(raw);
  return {
    name: textOf(raw.name),
    restricted: isRestricted(raw),
    children: children === null ? null : children.map(courseCategory),
    courses: records(raw.courses).map(courseRecord),
  };
}

// The label is the option's `value`; an option without a usable one shows its key.
function filterOption(raw: JsonRecord): CourseFilterOption | null {
  const { key, value } = raw;
  if (typeof key !== 'string' && typeof key !== 'number') return null;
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

/** The children of the root at `index`, or null when the reply lacks that tree. */
function topOf(reply: unknown, index: number): readonly JsonRecord[] | null {
  if (!Array.isArray(reply)) return null;
  const root: unknown = reply[index];
  return isRecord(root) && Array.isArray(root.children) ? records(root.children) : null;
}

/** A library's tree and the resource types; a reply without the tree is a failed load. */
export function readLibrary(reply: unknown, library: LibraryName): LibraryTree {
  const top = topOf(reply, INDEX[library]);
  if (top === null) throw new ReplyError(`the ${library} tree`);
  const field = library === 'resources' ? 'resources' : 'legislations';
  const types: unknown = Array.isArray(reply) ? reply[INDEX.resourceTypes] : undefined;
  return {
    top: top.map((node) => libraryNode(node, field)),
    types: Array.isArray(types) ? records(types).map((t) => ({ id: t.id, type: textOf(t.type) })) : null,
  };
}

/** The course tree and filter set; a reply without the tree is a failed load. */
export function readCourseCatalogue(reply: unknown): CourseCatalogue {
  const top = topOf(reply, INDEX.training);
  if (top === null) throw new ReplyError('the course tree');
  const filters = Array.isArray(reply) ? reply[INDEX.courseFilters] : undefined;
  return { categories: top.map(courseCategory), filters: readCourseFilterSet(filters) };
}

/** A filter set of six empty groups. */
export function emptyCourseFilterSet(): CourseFilterSet {
  return readCourseFilterSet(undefined);
}
