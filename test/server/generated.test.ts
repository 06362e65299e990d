/*
 * Checks the generated bulk content and the setting that sizes it. Content is built at a fixed
 * time, once plain and once with 1000 items, and most tests compare the two. One test starts its
 * own server with 200 items to see that the links resolve.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoContent, type CourseNode, type LibraryNode } from '../../server/content.ts';
import { GENERATED, readGeneratedItems } from '../../server/generated.ts';
import { Harness } from './harness.ts';

/**
 * Months count from zero, so this is 23 December 2026, 12:00 UTC. A fixed time keeps the builds
 * comparable.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
const plain = buildDemoContent('http://demo.test', NOW);
const sized = buildDemoContent('http://demo.test', NOW, 1000);

/**
 * Walks depth first, a parent before its children, and treats missing children as an empty list.
 */
function* nodes<T extends { children?: T[] }>(list: T[]): Generator<T> {
  for (const node of list) {
    yield node;
    yield* nodes(node.children ?? []);
  }
}

/**
 * Keeps repeated ids, so comparing the length with the size of a Set shows items filed twice.
 */
const ids = (list: LibraryNode[], key: 'resources' | 'legislations') =>
  [...nodes(list)].flatMap((node) => (node[key] ?? []).map((item) => item.id));
const courseIds = (list: CourseNode[]) => [...nodes(list)].flatMap((node) => node.courses.map((c) => c.id));

describe('generated content at size', () => {
  const [training, legislation, resources] = sized.category;
  const [plainTraining, plainLegislation, plainResources] = plain.category;

  it.each([
    ['Resource Library', resources.children, plainResources.children, 'resources'],
    ['Legislation & Guidance', legislation.children, plainLegislation.children, 'legislations'],
  ] as const)('%s: the sample tree, then the archive and the topic tree', (_name, tree, sample, key) => {
    // The sample entries must stay unchanged at the front, since the generated nodes are found by
    // position after them.
    expect(tree.slice(0, sample.length)).toEqual(sample);
    const [archive, topics] = tree.slice(sample.length);
    expect(archive.name).toBe(GENERATED.archive);
    expect(archive[key]).toHaveLength(500);
    expect(topics.name).toBe(GENERATED.topics);
    expect(topics.children!.length).toBeGreaterThanOrEqual(3);
    const generated = ids(tree.slice(sample.length), key);
    // Each generated item once, but for the few filed in a second category.
    expect(new Set(generated).size).toBe(1000);
    // There are 1000 distinct items but 1001 to 1049 placements, the surplus being second filings.
    expect(generated.length).toBeGreaterThan(1000);
    expect(generated.length).toBeLessThan(1050);
    // The union is as large as both sets together only if no generated id repeats a sample id.
    expect(new Set([...generated, ...ids(sample, key)]).size).toBe(
      new Set(generated).size + new Set(ids(sample, key)).size,
    );
  });

  it('adds courses, updates and experts in proportion', () => {
    // Counts distinct ids, because a course listed under two nodes would otherwise count twice.
    expect(new Set(courseIds(training.children)).size - new Set(courseIds(plainTraining.children)).size).toBe(
      1000,
    );
    expect(training.children.map((node) => node.name)).toContain(GENERATED.courseArchive);
    expect(sized.updates.length - plain.updates.length).toBe(1000);
    // One expert is added per ten items, so 1000 items give 100.
    expect(sized.experts.length - plain.experts.length).toBe(100);
    expect(new Set(sized.experts.map((e) => e.image_id)).size).toBe(sized.experts.length);
  });

  it('is the same on every build', () => {
    expect(buildDemoContent('http://demo.test', NOW, 1000)).toEqual(sized);
  });

  it('is served: the generated files, pictures and expert pictures resolve', async () => {
    // This server is not tied to the test hooks, so the `finally` below has to close it even when
    // a check fails.
    const harness = await Harness.start({ generatedItems: 200 });
    try {
      const [, , tree] = (await harness.contentJson('api/category')) as [
        unknown,
        unknown,
        { children: LibraryNode[] },
      ];
      const archive = tree.children.find((node) => node.name === GENERATED.archive)!;
      const item = archive.resources!.find((r) => r.images !== undefined)!;
      for (const url of [item.files!.url, item.images!.url]) expect((await fetch(url)).status).toBe(200);
      const experts = (await harness.contentJson('api/experts')) as { image_id: string }[];
      const last = experts[experts.length - 1];
      expect((await fetch(`${harness.url}/expert/avatar/${last.image_id}`)).status).toBe(200);
    } finally {
      await harness.close();
    }
  });
});

describe('DEMO_LIBRARY_ITEMS', () => {
  // Unset and empty both mean none. Outer blanks and underscores are ignored, and 100000 is the
  // largest value accepted.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['10000', 10000],
    [' 10_000 ', 10000],
    ['100000', 100000],
  ])('%j gives %d', (value, items) => expect(readGeneratedItems(value)).toBe(items));

  // `1e4` is refused although JavaScript would read it as 10000. The error must name the variable
  // so that the user knows which setting to correct.
  it.each(['-1', '1.5', 'ten', '1e4', '100001'])('%j is refused with its name', (value) => {
    expect(() => readGeneratedItems(value)).toThrow(/DEMO_LIBRARY_ITEMS/);
  });
});
