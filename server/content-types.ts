// Record shapes of the demo backend's replies, with the field names the app reads.

export type Restricted = number | string;

export interface Link {
  url: string;
}

export interface FileLink {
  url: string;
  /**
   * Text for display such as "1.2 MB", not a byte count, so it cannot be summed or compared as a
   * number.
   */
  filesize?: string;
}

export interface Region {
  id: number;
  name: string;
}

export interface Update {
  id: number;
  title: string;
  author: string;
  /**
   * The updates use two forms, "2026-11-03" and "2026-10-21 09:30:00", so a reader must accept a
   * date with or without a time.
   */
  enforce_date: string;
  images?: Link;
  body: string;
  /**
   * Holds ids only; the name comes from the Region with the same id. The list can be empty, as in
   * update 31, or hold several.
   */
  regions: { id: number }[];
  files?: FileLink;
  /** UTC "YYYY-MM-DD HH:mm:ss"; what api/whatsnew/count compares with. */
  published_at: string;
}

export interface ResourceRecord {
  id: number;
  title: string;
  body: string;
  keywords?: string;
  categories?: { name: string }[];
  resource_type: number;
  restricted: Restricted;
  images?: Link;
  files?: FileLink;
}

export interface LibraryNode {
  name: string;
  restricted: Restricted;
  /**
   * Nodes of the same shape nest here, so a walk over the tree has to recurse and accept a missing
   * list at a leaf.
   */
  children?: LibraryNode[];
  resources?: ResourceRecord[];
  legislations?: ResourceRecord[];
}

export interface ResourceType {
  id: number;
  type: string;
}

export type FilterValue = number | string;

export interface CourseDate {
  title: string;
  location: string;
  date: string;
  date_toggle: number | string;
  /**
   * Filled in by AssetRegistry.courseRun, whose callers pass the other fields: the first run of a
   * page ends in "?run=1", the next in "?run=2".
   */
  url: string;
}

export interface Course {
  id: number;
  title: string;
  body: string;
  keywords?: string;
  categories?: { name: string }[];
  restricted: Restricted;
  images?: Link;
  filter_month: FilterValue[];
  filter_year: FilterValue[];
  filter_country: FilterValue[];
  filter_language: FilterValue[];
  filter_delivery?: FilterValue[];
  filter_format: FilterValue[];
  author: string;
  enforce_date: string;
  course_dates_title: string;
  valid_dates: CourseDate[];
}

export interface CourseNode {
  name: string;
  restricted: Restricted;
  children?: CourseNode[];
  courses: Course[];
}

export interface FilterOption {
  key: FilterValue;
  value: string;
}

export interface CourseFilterSet {
  format: FilterOption[];
  language: FilterOption[];
  delivery: FilterOption[];
  month: FilterOption[];
  year: FilterOption[];
  country: FilterOption[];
}

/** The positional reply of api/category. */
export type CategoryReply = [
  { name: string; children: CourseNode[] },
  { name: string; restricted: Restricted; children: LibraryNode[]; legislations: ResourceRecord[] },
  { name: string; restricted: Restricted; children: LibraryNode[]; resources: ResourceRecord[] },
  ResourceType[],
  CourseFilterSet,
];

export interface Question {
  id: number;
  question: string;
  first_choice_label: string;
  second_choice_label: string;
  answer: 'first' | 'second';
  weight: number;
  feedback: string;
  topic: string;
}

export interface Assessment {
  id: number;
  title: string;
  description: string;
  questions: Question[];
  estimated_minutes: number;
  updated: string;
}

export interface Expert {
  id: number;
  name: string;
  image_id: string;
  job: { title: string };
  expertise: string;
  linkedin_url?: string;
  email_alias: string;
}

/** A picture served under media/. */
export interface MediaAsset {
  label: string;
  hue: number;
}

/** A PDF served under files/. */
export interface FileAsset {
  title: string;
  summary: string;
}

/** A fictional booking page served under courses/. */
export interface CoursePage {
  title: string;
  /**
   * Kept in the order of the courseRun calls. The number in a run's url is its index plus one, so
   * "?run=3" is at index 2; sorting or removing entries would break that match.
   */
  runs: CourseDate[];
}

/** Everything the demo backend serves, built for one public origin. */
export interface DemoContent {
  updates: Update[];
  regions: Region[];
  category: CategoryReply;
  selfAssessments: Assessment[];
  experts: Expert[];
  /**
   * Keys carry the extension, as in "annex-1-cleanroom.svg"; `files` does the same with ".pdf",
   * while `coursePages` is keyed by the bare slug.
   */
  media: Map<string, MediaAsset>;
  files: Map<string, FileAsset>;
  coursePages: Map<string, CoursePage>;
}
