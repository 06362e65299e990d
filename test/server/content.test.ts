/*
 * Checks that the demo content holds the variety of shapes the app must cope with, such as flags
 * sent as numbers or text, missing fields and items filed in several places. Most tests read one
 * content object built once with a fixed origin and time, and flatten its trees with a shared
 * generator. The last block goes through running servers instead, fetching the addresses found in
 * the content. Tests must not change the shared object, since later ones read it too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDemoContent,
  initials,
  type Course,
  type CourseNode,
  type LibraryNode,
  type ResourceRecord,
} from '../../server/content.ts';
import { Harness } from './harness.ts';

const ORIGIN = 'http://demo.test:8100';
/**
 * The clock is passed in, so the content does not depend on the day the tests run. Months count
 * from 0 in Date.UTC, which makes 11 December.
 */
const content = buildDemoContent(ORIGIN, Date.UTC(2026, 11, 23, 12));
/**
 * The category reply is a list whose parts are told apart by position alone, so this order is part
 * of its contract.
 */
const [courseRoot, legislationRoot, resourceRoot, resourceTypes, filters] = content.category;

type AnyNode = LibraryNode | CourseNode;

/**
 * Yields a parent before its children, with top-level nodes at depth 1. A node without a children
 * field is treated like one with an empty list, so callers need not tell them apart.
 */
function* walk<T extends AnyNode>(nodes: T[], depth = 1): Generator<[T, number]> {
  for (const node of nodes) {
    yield [node, depth];
    yield* walk((node.children ?? []) as T[], depth + 1);
  }
}

/**
 * An item filed under two nodes comes out twice, each time with the name of its node; the
 * duplicate tests below rely on this.
 */
const items = (nodes: LibraryNode[], key: 'resources' | 'legislations') =>
  [...walk(nodes)].flatMap(([node]) => (node[key] ?? []).map((item) => ({ node: node.name, item })));

const courses = () =>
  [...walk(courseRoot.children)].flatMap(([node]) => node.courses.map((c) => ({ node: node.name, c })));

/** Literal, case-insensitive containment, as the app's search matches. */
const holds = (text: string, term: string) => text.toLowerCase().includes(term.toLowerCase());

describe('library trees', () => {
  it.each([
    ['Resource Library', resourceRoot.children, 'resources'],
    ['Legislation & Guidance', legislationRoot.children, 'legislations'],
  ] as const)('%s: every node carries its item list', (_name, tree, key) => {
    // A node without items must still carry an empty list. The helper above would hide a missing
    // one behind its fallback, so this test reads the field directly.
    for (const [node] of walk(tree)) expect(Array.isArray(node[key]), node.name).toBe(true);
  });

  it('goes at least four levels deep in the Resource Library', () => {
    expect(Math.max(...[...walk(resourceRoot.children)].map(([, depth]) => depth))).toBeGreaterThanOrEqual(4);
  });

  it.each([
    ['Resource Library', resourceRoot.children as AnyNode[]],
    ['Legislation & Guidance', legislationRoot.children as AnyNode[]],
    ['training', courseRoot.children as AnyNode[]],
  ])('%s has restricted and open nodes and a node with an empty children list', (_name, tree) => {
    const nodes = [...walk(tree)].map(([node]) => node);
    // The flag arrives as the number 1 or the text "1", and both mean restricted. Code that
    // compares with only one of them would miss nodes.
    expect(nodes.some((n) => n.restricted === 1 || n.restricted === '1')).toBe(true);
    expect(nodes.some((n) => n.restricted === 0)).toBe(true);
    expect(nodes.some((n) => Array.isArray(n.children) && n.children.length === 0)).toBe(true);
  });

  it('sends restricted as the text "1" somewhere in each library', () => {
    for (const tree of [resourceRoot.children, legislationRoot.children]) {
      expect([...walk(tree)].some(([node]) => node.restricted === '1')).toBe(true);
    }
  });

  it.each([
    ['Resource Library', items(resourceRoot.children, 'resources'), 230],
    ['Legislation & Guidance', items(legislationRoot.children, 'legislations'), 303],
  ])('%s files item %i under two categories as the same record', (_name, all, id) => {
    // Exactly two entries must share the id, under different node names but with equal fields.
    // This gives the app a real duplicate to handle, for example when it merges search results.
    const filed = all.filter(({ item }) => item.id === id);
    expect(filed).toHaveLength(2);
    expect(filed[0].node).not.toBe(filed[1].node);
    expect(filed[0].item).toEqual(filed[1].item);
  });

  it.each([
    ['Resource Library', items(resourceRoot.children, 'resources')],
    ['Legislation & Guidance', items(legislationRoot.children, 'legislations')],
  ])('%s: an id names one record wherever it is filed', (_name, all) => {
    const byId = new Map<number, ResourceRecord>();
    for (const { item } of all) {
      // Each record is compared with the previous one of the same id before replacing it, so a
      // third copy is covered too. Without this rule, looking an item up by id would depend on
      // where it was found.
      if (byId.has(item.id)) expect(item).toEqual(byId.get(item.id));
      byId.set(item.id, item);
    }
  });

  it('has the "Quorvel Journals" category with downloadable items', () => {
    const journals = [...walk(resourceRoot.children)].find(([node]) => node.name === 'Quorvel Journals')?.[0];
    // This category has no children field at all, unlike the nodes elsewhere that carry an empty
    // list.
    expect(journals?.children).toBeUndefined();
    expect(journals?.resources?.length).toBeGreaterThan(0);
  });

  it('covers the item variants the screens handle', () => {
    const all = [
      ...items(resourceRoot.children, 'resources'),
      ...items(legislationRoot.children, 'legislations'),
    ].map(({ item }) => item);
    // An item may have no file, or a file whose size is missing; these are separate cases, and the
    // second check excludes items without a file. The uneven spacing in the keywords text is
    // deliberate data and must match exactly.
    expect(all.some((i) => i.files === undefined)).toBe(true);
    expect(all.some((i) => i.files !== undefined && i.files.filesize === undefined)).toBe(true);
    expect(all.some((i) => i.files?.filesize === '1.2 MB')).toBe(true);
    expect(all.some((i) => i.keywords === 'GMP,Annex 1, sterile')).toBe(true);
    expect(all.some((i) => i.restricted === 1 && i.files !== undefined)).toBe(true);
    expect(all.some((i) => i.images !== undefined)).toBe(true);
    const typeIds = resourceTypes.map((t) => t.id);
    for (const item of all) expect(typeIds).toContain(item.resource_type);
  });
});

describe('training', () => {
  it('files course 411 under two categories', () => {
    // The expected order is that of the tree walk, so moving either category in the tree changes
    // this result.
    expect(
      courses()
        .filter(({ c }) => c.id === 411)
        .map(({ node }) => node),
    ).toEqual(['Quality Risk Management', 'Laboratory Compliance']);
  });

  it('gives months as integers and as texts, and date toggles as 1, 0 and "1"', () => {
    const all: Course[] = courses().map(({ c }) => c);
    const months = all.flatMap((c) => c.filter_month);
    expect(months.some((m) => typeof m === 'number')).toBe(true);
    expect(months).toContain('03');
    // The set keeps 1 and "1" apart, so the check proves that both forms occur.
    const toggles = new Set(all.flatMap((c) => c.valid_dates.map((d) => d.date_toggle)));
    expect([...toggles]).toEqual(expect.arrayContaining([1, 0, '1']));
    expect(all.some((c) => c.valid_dates.length === 0)).toBe(true);
    expect(all.some((c) => c.filter_delivery === undefined)).toBe(true);
  });

  it('keys every course filter value to an option of its group, with the type of the option', () => {
    const keys = (group: keyof typeof filters) => filters[group].map((o) => o.key);
    expect(keys('format')).toEqual(['elearning', 'residential', 'customized']);
    expect(keys('month')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const { c } of courses()) {
      // Only months are converted before the lookup: "03" becomes 3 and matches the numeric key.
      // The other groups are compared as they are, and since toContain is strict, a year sent as
      // text would not match a numeric option.
      for (const m of c.filter_month) expect(keys('month')).toContain(parseInt(String(m), 10));
      const groups = [
        ['year', c.filter_year],
        ['country', c.filter_country],
        ['language', c.filter_language],
        ['delivery', c.filter_delivery ?? []],
        ['format', c.filter_format],
      ] as const;
      for (const [group, values] of groups) {
        for (const value of values) expect(keys(group), `${c.id} ${group}`).toContain(value);
      }
    }
  });
});

describe('What’s New', () => {
  const { updates } = content;
  // Returns ids in the order of the updates, with a hit in either the title or the body.
  const hits = (term: string) =>
    updates.filter((u) => holds(u.title, term) || holds(u.body, term)).map((u) => u.id);

  it('has updates with two regions, one region and none, all known', () => {
    const regionIds = content.regions.map((r) => r.id);
    expect(updates.some((u) => u.regions.length === 0)).toBe(true);
    expect(updates.some((u) => u.regions.length === 2)).toBe(true);
    for (const u of updates) for (const r of u.regions) expect(regionIds).toContain(r.id);
  });

  it('has date-only and date-time enforce dates, and attachment sizes set, empty and missing', () => {
    expect(updates.some((u) => /^\d{4}-\d{2}-\d{2}$/.test(u.enforce_date))).toBe(true);
    expect(updates.some((u) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(u.enforce_date))).toBe(true);
    // The undefined entry stands both for an update without an attachment and for an attachment
    // without a size.
    expect(updates.map((u) => u.files?.filesize)).toEqual(expect.arrayContaining(['1.2 MB', '', undefined]));
    expect(updates.some((u) => u.body.length > 200)).toBe(true);
  });

  // These terms tell literal search from pattern search. As a regular expression "e.u" would also
  // match "EMU", and "(eu" would not even compile; here the dot and the bracket stand for
  // themselves, while case is still ignored.
  it.each([
    ['e.u', [42]],
    ['(eu', [40, 27, 12]],
    ['EMU', [31]],
  ])('the literal search text %j finds %j', (term, ids) => {
    expect(hits(term)).toEqual(ids);
  });
});

describe('people', () => {
  it('has an expert with a name of more than 26 characters, and LinkedIn addresses set, empty and missing', () => {
    // The space within the first 26 characters gives a place to break the long name between words.
    expect(content.experts.some((e) => e.name.length > 26 && e.name.slice(0, 26).includes(' '))).toBe(true);
    const links = content.experts.map((e) => e.linkedin_url);
    expect(links).toEqual(expect.arrayContaining(['', undefined]));
    expect(links.filter((l) => l?.startsWith('https://www.linkedin.com/in/')).length).toBeGreaterThan(1);
  });

  it('weights questions with numbers and answers them with "first" or "second"', () => {
    for (const sa of content.selfAssessments) {
      for (const q of sa.questions) {
        expect(['first', 'second']).toContain(q.answer);
        expect(typeof q.weight).toBe('number');
      }
    }
    // Pins the weights of the first assessment, whose sum is 4, with the last question counting as
    // much as the other two together.
    expect(content.selfAssessments[0].questions.map((q) => q.weight)).toEqual([1, 1, 2]);
  });

  // The title "Dr." is skipped, a hyphenated surname gives one letter, a single name gives one
  // letter, and an empty name gives a question mark instead of nothing.
  it.each([
    ['Dr. Maximilian Featherstonehaugh', 'MF'],
    ['Tomás O’Connell', 'TO'],
    ['Keiko Watanabe-Laurent', 'KW'],
    ['Priya', 'P'],
    ['', '?'],
  ])('gives %j the initials %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('addresses in the content', () => {
  const h = Harness.forTests();

  it('are absolute on the server origin and all served', async () => {
    const category = JSON.stringify(await h.contentJson('api/category'));
    const whatsNew = JSON.stringify(await h.contentJson('api/whatsnew'));
    // Searching the serialised text finds addresses at any depth. JSON.stringify adds no spaces,
    // so the pattern fits, and slice(7, -1) strips the seven characters of "url":" with its
    // opening quote and then the closing quote. The set keeps repeated addresses from being
    // fetched twice.
    const urls = [...new Set(`${category}${whatsNew}`.match(/"url":"[^"]+"/g) ?? [])].map((m) =>
      m.slice(7, -1),
    );
    // Guards against a pattern that finds too little, which would let the loop below pass without
    // checking much.
    expect(urls.length).toBeGreaterThan(30);
    const types: Record<string, string> = {
      media: 'image/svg+xml',
      files: 'application/pdf',
      courses: 'text/html',
    };
    for (const url of urls) {
      expect(url.startsWith(`${h.url}/`), url).toBe(true);
      const reply = await fetch(url);
      expect(reply.status, url).toBe(200);
      // The path starts with a slash, so index 0 is empty and index 1 is the first folder:
      // "/media/x.svg" gives "media", which selects the expected type.
      const kind = new URL(url).pathname.split('/')[1];
      expect(reply.headers.get('content-type'), url).toContain(types[kind]);
    }
  });

  it('serve an avatar for every expert and 404 for an unknown picture', async () => {
    const experts = await h.contentJson<{ image_id: string }[]>('api/experts');
    for (const { image_id } of experts) {
      const reply = await h.fetch(`expert/avatar/${encodeURIComponent(image_id)}`);
      expect(reply.headers.get('content-type')).toBe('image/svg+xml');
      expect(await reply.text()).toMatch(/^<svg /);
    }
    expect((await h.fetch('expert/avatar/nobody')).status).toBe(404);
    expect((await h.fetch('media/nothing.svg')).status).toBe(404);
    expect((await h.fetch('files/nothing.pdf')).status).toBe(404);
  });

  it('use the configured public origin', async () => {
    // The origin is given with a trailing slash, yet the expected address has a single slash
    // before "media", so the server must join the two without doubling it.
    const proxied = await Harness.start({ origin: 'https://demo.quorvel.example/' });
    try {
      const { updates } = await proxied.contentJson<{ updates: { images?: { url: string } }[] }>(
        'api/whatsnew',
      );
      expect(updates[0].images?.url).toBe('https://demo.quorvel.example/media/annex-1-cleanroom.svg');
    } finally {
      await proxied.close();
    }
  });
});
