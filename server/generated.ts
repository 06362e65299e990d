// Generated content at size: libraries, courses, updates and experts of any length, the same on every run.
import type { AssetRegistry } from './content-registry.ts';
import type { Course, CourseNode, Expert, LibraryNode, ResourceRecord, Update } from './content-types.ts';

/** An item of a generated library, as the backend sends it. */
export interface WireItem {
  id: number;
  title: string;
  body: string;
  keywords: string;
  categories: { name: string }[];
  resource_type: number;
  restricted: number;
  files: { url: string; filesize: string };
}

/** A node of a generated library, as the backend sends it. */
export interface WireNode {
  name: string;
  restricted: number;
  resources: WireItem[];
  children?: WireNode[];
}

export interface LibraryShape {
  readonly items: number;
  readonly categories: number;
  readonly depth: number;
  /** Approximate length of an item's HTML body, in characters. */
  readonly bodyChars: number;
  /** Share of items filed in a second category too. */
  readonly filedTwice: number;
  readonly seed: number;
}

const WORDS = (
  'annex sterile contamination control strategy inspection findings cleanroom aseptic process simulation ' +
  'validation qualification supplier audit deviation corrective preventive action change management ' +
  'documentation records retention data integrity audit trail computerised system software assurance ' +
  'batch certification qualified person release testing stability protocol monograph impurity ' +
  'nitrosamine risk assessment toxicology exposure limit cleaning validation equipment utilities water ' +
  'steam compressed gases environmental monitoring microbiology endotoxin bioburden sterility filtration ' +
  'isolator barrier gowning personnel training competence pharmacovigilance signal detection periodic ' +
  'safety update report marketing authorisation variation renewal labelling packaging leaflet clinical ' +
  'trial sponsor investigator protocol amendment informed consent serious adverse reaction medical device ' +
  'combination product notified body conformity regulation directive guideline guidance consultation ' +
  'implementation transition timeline member state authority agency committee opinion scientific advice ' +
  'orphan paediatric biosimilar advanced therapy gene cell tissue manufacturing facility warehouse ' +
  'distribution cold chain temperature excursion transport wholesaler importer exporter customs'
).split(' ');

/** A small, fast, seeded generator (mulberry32), so every run builds the same content. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function words(random: () => number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) out.push(WORDS[Math.floor(random() * WORDS.length)]);
  return out.join(' ');
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function body(random: () => number, chars: number): string {
  let html = '';
  while (html.length < chars) {
    const kind = random();
    if (kind < 0.6) html += `<p>${capitalise(words(random, 18))} <strong>${words(random, 2)}</strong>.</p>`;
    else if (kind < 0.85) html += `<ul><li>${words(random, 6)}</li><li>${words(random, 7)}</li></ul>`;
    else
      html += `<p>See <a href="https://www.quorvel.example/insights/${Math.floor(random() * 1e6)}">${words(random, 3)}</a>.</p>`;
  }
  return html;
}

/** Level sizes for `categories` nodes over `depth` levels, each level about twice the one above. */
function levelSizes(categories: number, depth: number): number[] {
  const weights = Array.from({ length: depth }, (_, i) => 2 ** i);
  const total = weights.reduce((a, b) => a + b, 0);
  const sizes = weights.map((w) => Math.max(1, Math.floor((categories * w) / total)));
  sizes[depth - 1] += categories - sizes.reduce((a, b) => a + b, 0);
  return sizes;
}

/** The top categories of a generated library of the given shape. */
export function generateLibrary(shape: LibraryShape): WireNode[] {
  const random = seeded(shape.seed);
  const sizes = levelSizes(shape.categories, shape.depth);
  const levels: WireNode[][] = [];
  const all: WireNode[] = [];
  for (let level = 0; level < shape.depth; level += 1) {
    const nodes: WireNode[] = [];
    for (let i = 0; i < sizes[level]; i += 1) {
      const node: WireNode = {
        name: capitalise(words(random, 2)),
        restricted: random() < 0.1 ? 1 : 0,
        resources: [],
      };
      if (level > 0) {
        const parents = levels[level - 1];
        const parent = parents[i % parents.length];
        (parent.children ??= []).push(node);
      }
      nodes.push(node);
      all.push(node);
    }
    levels.push(nodes);
  }
  for (let id = 1; id <= shape.items; id += 1) {
    const home = all[(id - 1) % all.length];
    const item: WireItem = {
      id,
      title: capitalise(words(random, 4 + Math.floor(random() * 5))),
      body: body(random, shape.bodyChars),
      keywords: words(random, 4).replace(/ /g, ','),
      categories: [{ name: home.name }],
      resource_type: 1 + Math.floor(random() * 5),
      restricted: random() < 0.15 ? 1 : 0,
      files: { url: `https://files.quorvel.example/${id}.pdf`, filesize: `${Math.ceil(random() * 4000)} KB` },
    };
    home.resources.push(item);
    if (random() < shape.filedTwice) {
      const other = all[Math.floor(random() * all.length)];
      if (other !== home)
        other.resources.push({ ...item, categories: [{ name: home.name }, { name: other.name }] });
    }
  }
  return levels[0];
}

/** Names of the categories that hold the generated content. */
export const GENERATED = {
  /** One category that lists half of a generated library's items. */
  archive: 'Document Archive',
  /** One course category that lists half of the generated courses. */
  courseArchive: 'Course Archive',
  /** The generated category tree of a library or of the training catalogue. */
  topics: 'Regulatory Topics',
} as const;

const ID_BASE = { resources: 100_000, legislations: 300_000, courses: 500_000, updates: 700_000 } as const;

function libraryShape(items: number, seed: number): LibraryShape {
  return {
    items,
    categories: Math.max(3, Math.round(items / 20)),
    depth: 3,
    bodyChars: 1000,
    filedTwice: 0.02,
    seed,
  };
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A generated tree made into the backend's nodes: the archive first, then the topics. */
interface Split<I> {
  readonly archive: I[];
  readonly topics: { name: string; restricted: number; items: I[]; children?: Split<I>['topics'] }[];
}

/**
 * `items` generated entries split in two: half in one archive category of its own, the rest spread over a
 * category tree (a few of them filed twice there). `make` turns one into a record with the id it is given.
 */
function splitLibrary<I>(items: number, seed: number, make: (raw: WireItem, id: number) => I): Split<I> {
  const inArchive = Math.ceil(items / 2);
  const [archiveNode] = generateLibrary({ ...libraryShape(inArchive, seed), categories: 1, depth: 1 });
  const archive = archiveNode.resources.map((raw) => make(raw, raw.id));
  const convert = (node: WireNode): Split<I>['topics'][number] => {
    const converted: Split<I>['topics'][number] = {
      name: node.name,
      restricted: node.restricted,
      items: node.resources.map((raw) => make(raw, inArchive + raw.id)),
    };
    if (node.children) converted.children = node.children.map(convert);
    return converted;
  };
  const topics = generateLibrary(libraryShape(items - inArchive, seed + 1)).map(convert);
  return { archive, topics };
}

/**
 * `items` generated items for a library (held under `field`): half in "Document Archive", the rest in a
 * category tree under "Regulatory Topics". Files and pictures are served by the demo backend; ids start
 * far above the sample content's.
 */
export function generatedLibrary(
  assets: AssetRegistry,
  items: number,
  field: 'resources' | 'legislations',
): LibraryNode[] {
  const base = ID_BASE[field];
  const { archive, topics } = splitLibrary(items, field === 'resources' ? 20261223 : 20261224, (raw, n) => {
    const id = base + n;
    const record: ResourceRecord = {
      id,
      title: raw.title,
      body: raw.body,
      keywords: raw.keywords,
      categories: raw.categories,
      resource_type: raw.resource_type,
      restricted: raw.restricted,
      files: assets.file(`generated-${id}`, raw.title, `Generated document ${id}.`, raw.files.filesize),
    };
    if (n % 10 === 0) record.images = assets.image(`generated-${id}`, raw.title, (n * 37) % 360);
    return record;
  });
  const node = (topic: Split<ResourceRecord>['topics'][number]): LibraryNode => ({
    name: topic.name,
    restricted: topic.restricted,
    [field]: topic.items,
    ...(topic.children ? { children: topic.children.map(node) } : {}),
  });
  return [
    { name: GENERATED.archive, restricted: 0, [field]: archive },
    { name: GENERATED.topics, restricted: 0, [field]: [], children: topics.map(node) },
  ];
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];

function some<T>(random: () => number, list: readonly T[], most: number): T[] {
  const count = Math.floor(random() * (most + 1));
  return [...new Set(Array.from({ length: count }, () => pick(random, list)))];
}

const PEOPLE = ['Helena Marsh', 'Marcus Webb', 'Sophie Albright', 'Priya Raghunathan', 'Tomás O’Connell'];

function isoDay(random: () => number, from: number, years: number): string {
  return new Date(Date.UTC(from, 0, 1) + Math.floor(random() * years * 365) * 86_400_000)
    .toISOString()
    .slice(0, 10);
}

/** `items` generated courses: half in "Course Archive", the rest in a tree under "Regulatory Topics". */
export function generatedCourses(assets: AssetRegistry, items: number): CourseNode[] {
  const random = seeded(20261225);
  const { archive, topics } = splitLibrary(items, 20261225, (raw, n): Course => {
    const id = ID_BASE.courses + n;
    const format = pick(random, ['elearning', 'residential', 'customized']);
    const course: Course = {
      id,
      title: raw.title,
      body: raw.body,
      keywords: raw.keywords,
      categories: raw.categories,
      restricted: raw.restricted,
      filter_month: some(random, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 2),
      filter_year: some(random, [2027, 2028], 2),
      filter_country: format === 'elearning' ? [] : some(random, ['uk', 'ie', 'de', 'us', 'sg', 'jp'], 2),
      filter_language: some(random, ['en', 'de', 'fr', 'ja'], 2),
      filter_delivery: format === 'residential' ? some(random, ['classroom', 'virtual', 'blended'], 2) : [],
      filter_format: [format],
      author: pick(random, PEOPLE),
      enforce_date: isoDay(random, 2027, 2),
      course_dates_title: 'Course Dates',
      valid_dates: [
        assets.courseRun(`generated-${id}`, raw.title, {
          title: raw.title,
          location: pick(random, ['Online', 'Dublin, Ireland', 'Frankfurt, Germany', 'Boston, USA']),
          date: isoDay(random, 2027, 2),
          date_toggle: format === 'elearning' ? 0 : 1,
        }),
      ],
    };
    if (n % 10 === 0) course.images = assets.image(`generated-course-${id}`, raw.title, (n * 53) % 360);
    return course;
  });
  const node = (topic: Split<Course>['topics'][number]): CourseNode => ({
    name: topic.name,
    restricted: topic.restricted,
    courses: topic.items,
    ...(topic.children ? { children: topic.children.map(node) } : {}),
  });
  return [
    { name: GENERATED.courseArchive, restricted: 0, courses: archive },
    { name: GENERATED.topics, restricted: 0, courses: [], children: topics.map(node) },
  ];
}

/** `items` generated updates, all published long before `now`, oldest last. */
export function generatedUpdates(
  assets: AssetRegistry,
  items: number,
  now: number,
  stamp: (ms: number) => string,
): Update[] {
  const random = seeded(20261226);
  const updates: Update[] = [];
  for (let i = 1; i <= items; i += 1) {
    const id = ID_BASE.updates + i;
    const title = capitalise(words(random, 5 + Math.floor(random() * 6)));
    const update: Update = {
      id,
      title,
      author: pick(random, PEOPLE),
      enforce_date: isoDay(random, 2020, 6),
      body: body(random, 1000),
      regions: some(random, [1, 2, 3, 4, 5], 2).map((region) => ({ id: region })),
      published_at: stamp(now - (90 * 24 + i) * 3_600_000),
    };
    if (i % 10 === 0) update.images = assets.image(`generated-update-${id}`, title, (i * 29) % 360);
    if (i % 5 === 0)
      update.files = assets.file(`generated-update-${id}`, title, `Generated update ${id}.`, `${i % 900} KB`);
    updates.push(update);
  }
  return updates;
}

const FIRST = [
  'Anna',
  'Ben',
  'Chiara',
  'Dmitri',
  'Elif',
  'Farid',
  'Grace',
  'Hiro',
  'Ines',
  'Jonas',
  'Kofi',
  'Lena',
];
const LAST = ['Albrecht', 'Baptiste', 'Castillo', 'Dunmore', 'Eriksen', 'Fairbanks', 'Gallagher', 'Haddad'];
const JOBS = ['Senior Consultant', 'Principal Consultant', 'Regulatory Affairs Lead', 'Quality Director'];

/** `count` generated experts; their pictures are the initials the backend draws for every expert. */
export function generatedExperts(count: number): Expert[] {
  const random = seeded(20261227);
  return Array.from({ length: count }, (_, i) => {
    const name = `${pick(random, FIRST)} ${pick(random, LAST)}`;
    return {
      id: 90_000 + i,
      name,
      image_id: `generated-expert-${i + 1}`,
      job: { title: pick(random, JOBS) },
      expertise: capitalise(words(random, 3)),
      linkedin_url: i % 3 === 0 ? '' : `https://www.linkedin.com/in/${slug(name)}-${i + 1}`,
      email_alias: `${slug(name)}.${i + 1}`,
    };
  });
}

/** The most generated items the demo backend serves. */
export const MAX_GENERATED_ITEMS = 100_000;

/** `DEMO_LIBRARY_ITEMS` read: absent or empty is none; anything but a whole number up to the maximum is refused. */
export function readGeneratedItems(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const text = value.trim().replace(/_/g, '');
  if (!/^\d+$/.test(text) || Number(text) > MAX_GENERATED_ITEMS) {
    throw new Error(
      `DEMO_LIBRARY_ITEMS must be a whole number from 0 to ${MAX_GENERATED_ITEMS}, not "${value}"`,
    );
  }
  return Number(text);
}
