/*
 * Checks how readLibrary turns the positional category reply into a tree of nodes, items and
 * resource types. Two helpers build the wire input: one makes an item, the other wraps a
 * legislation root, a resources root and a type list into the outer array. The cases go from the
 * outside in: which position is read, which replies fail as a whole, what happens to malformed
 * nodes and items, and how the restricted flag is decided. A broken root throws a ReplyError,
 * while junk further down is dropped or read as empty.
 */
import { describe, expect, it } from 'vitest';
import { readLibrary } from '../../../src/features/libraries/library-records.ts';
import { ReplyError } from '../../../src/providers/records/reply-error.ts';

// Wire JSON: the category reply as the backend sends it, read by position.
const item = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  title: `Item ${id}`,
  body: `<p>Body ${id}</p>`,
  resource_type: 1,
  ...extra,
});

/**
 * The order of this array is what the tests rely on: index 1 is the legislation root, 2 the
 * resources root, 3 the type list. Leaving out the types gives a single Guidance entry, so cases
 * about nodes and items need not mention them.
 */
const reply = (
  legislation: unknown,
  resources: unknown,
  types: unknown = [{ id: 1, type: 'Guidance' }],
): unknown[] => [{ children: [{ name: 'Course tree' }] }, legislation, resources, types, {}, 'ignored'];

const names = (nodes: readonly { name: string }[]) => nodes.map((node) => node.name);

describe('readLibrary: positions', () => {
  // Both roots carry an item in both item fields, with four different ids, so that a mix-up of
  // position or field shows up as a wrong id.
  const both = reply(
    { children: [{ name: 'Legislation', legislations: [item(1)], resources: [item(2)] }] },
    { children: [{ name: 'Resource', resources: [item(3)], legislations: [item(4)] }] },
    [
      { id: 1, type: 'Guidance' },
      { id: 2, type: 'Template' },
      null,
      { id: 3 },
      { id: 4, type: 7 },
      { type: 'No id' },
    ],
  );

  it.each([
    ['legislation', 'Legislation', [1]],
    ['resources', 'Resource', [3]],
  ] as const)('takes the %s tree and only its own item field', (library, top, ids) => {
    // For 'resources' the one right answer is id 3. Id 4 would mean the wrong item field, id 2 the
    // wrong root, and id 1 both at once.
    const tree = readLibrary(both, library);
    expect(names(tree.top)).toEqual([top]);
    expect(tree.top[0].items.map((entry) => entry.id)).toEqual(ids);
  });

  it('takes the resource types at index 3, leaving out junk and types without an id, labels as text', () => {
    // Six entries become four: null and the entry without an id go. Id 3 stays with an empty label
    // because it has none, and the number 7 becomes the text '7'.
    expect(readLibrary(both, 'resources').types).toEqual([
      { id: 1, type: 'Guidance' },
      { id: 2, type: 'Template' },
      { id: 3, type: '' },
      { id: 4, type: '7' },
    ]);
  });

  it.each([
    ['missing', [{}, {}, { children: [] }]],
    ['not a list', reply({ children: [] }, { children: [] }, { 1: 'Guidance' })],
  ])('gives no resource types when they are %s, and the tree all the same', (_, bad) => {
    const tree = readLibrary(bad, 'resources');
    // Unusable types do not throw here. They come back as null and the caller decides: the
    // Resources tab root, for one, treats such a reply as a failed load.
    expect(tree.types).toBeNull();
    expect(tree.top).toEqual([]);
  });
});

describe('readLibrary: a reply without the tree is a failed load', () => {
  // Where a case goes through the helper, the same fault sits in both roots, because each reply is
  // read for both libraries. In 'too short' the two fail differently: index 2 is absent, while
  // index 1 is there but has no children.
  it.each([
    ['not a list', { children: [] }],
    ['too short', [{}, {}]],
    ['a root that is null', reply(null, null)],
    ['a root that is a list', reply([[]], [[]])],
    ['a root without children', reply({ legislations: [] }, { resources: [] })],
    ['children that are null', reply({ children: null }, { children: null })],
    ['children that are not a list', reply({ children: { 0: {} } }, { children: { 0: {} } })],
  ])('%s', (_, bad) => {
    // The class matters: a TypeError from reading through a null root would also throw, but it
    // would not pass this check.
    expect(() => readLibrary(bad, 'resources')).toThrow(ReplyError);
    expect(() => readLibrary(bad, 'legislation')).toThrow(ReplyError);
  });
});

describe('readLibrary: nodes', () => {
  it('leaves out entries that are not nodes, at every depth, keeping the order', () => {
    // Lists need their own check besides null and primitives, since an array is an object in
    // JavaScript too. The wrapped 'nested list' node is dropped with its wrapper, not unpacked.
    const tree = readLibrary(
      reply(
        { children: [] },
        {
          children: [
            null,
            'junk',
            { name: 'A', children: [7, { name: 'A1', children: [[], { name: 'A1a' }, false] }, null] },
            [{ name: 'nested list' }],
            { name: 'B' },
          ],
        },
      ),
      'resources',
    );
    expect(names(tree.top)).toEqual(['A', 'B']);
    expect(names(tree.top[0].children!)).toEqual(['A1']);
    expect(names(tree.top[0].children![0].children!)).toEqual(['A1a']);
  });

  // Null children and an empty list mean different things: null marks a node that opens its items,
  // a list marks one that opens a further level of rows. Only null or an absent field gives null;
  // a wrong kind such as 'soon' still counts as a list, an empty one.
  it.each([
    ['a list', [{ name: 'Child' }], ['Child']],
    ['an empty list', [], []],
    ['a list of junk only', [null, 3], []],
    ['something other than a list', 'soon', []],
    ['null', null, null],
    ['absent', undefined, null],
  ])('children given as %s: %j (null opens the items)', (_, children, expected) => {
    // The key is left out entirely for the absent case, as JSON cannot carry an undefined value.
    const node = { name: 'N', resources: [], ...(children === undefined ? {} : { children }) };
    const [read] = readLibrary(reply({ children: [] }, { children: [node] }), 'resources').top;
    expect(read.children === null ? null : names(read.children)).toEqual(expected);
  });

  it.each([
    ['absent', {}],
    ['null', { resources: null }],
    ['not a list', { resources: { id: 1 } }],
  ])('gives a node whose item list is %s no items', (_, fields) => {
    const [read] = readLibrary(
      reply({ children: [] }, { children: [{ name: 'N', ...fields }] }),
      'resources',
    ).top;
    // Unlike children, an item list is never null in these cases, so screens can loop over it
    // without a check.
    expect(read.items).toEqual([]);
  });

  it('leaves out item entries that are not records', () => {
    const node = { name: 'N', legislations: [null, item(1), 'x', [item(2)], item(3)] };
    const [read] = readLibrary(reply({ children: [node] }, { children: [] }), 'legislation').top;
    // Item 2 sits inside a nested list and is dropped with it, which leaves 1 and 3 in their
    // order.
    expect(read.items.map((entry) => entry.id)).toEqual([1, 3]);
  });

  it('gives a node without a text name an empty one', () => {
    // A numeric name is not converted, unlike a numeric resource type label: 42 gives '', not
    // '42'.
    const [read] = readLibrary(reply({ children: [] }, { children: [{ name: 42 }] }), 'resources').top;
    expect(read.name).toBe('');
  });
});

describe('readLibrary: items', () => {
  // Wraps the fields in one resources node and returns its first item. The fields must be a
  // record, or the entry would be dropped and the result undefined.
  const readItem = (fields: Record<string, unknown>) =>
    readLibrary(reply({ children: [] }, { children: [{ name: 'N', resources: [fields] }] }), 'resources')
      .top[0].items[0];

  it('reads the searched fields as text', () => {
    // Of the six categories only the two records with a text name survive. The resource type keeps
    // the kind it was sent in, here the text '2', which matters to the filter because it compares
    // without converting.
    expect(
      readItem(
        item(5, {
          title: 'GMP',
          body: '<b>Annex</b>',
          keywords: 'a, b',
          categories: [{ name: 'Clinical' }, null, 'Quality', { name: 3 }, { title: 'x' }, { name: 'Lab' }],
          resource_type: '2',
        }),
      ),
    ).toMatchObject({
      id: 5,
      title: 'GMP',
      body: '<b>Annex</b>',
      keywords: 'a, b',
      categoryNames: ['Clinical', 'Lab'],
      resource_type: '2',
    });
  });

  it.each([
    ['missing', {}],
    ['of the wrong kind', { title: null, body: 7, keywords: ['x'], categories: { name: 'x' } }],
  ])('reads searched fields that are %s as empty', (_, fields) => {
    // Wrong kinds are not converted: the body 7 does not become '7', and the keyword list is not
    // joined.
    expect(readItem({ id: 1, ...fields })).toMatchObject({
      title: '',
      body: '',
      keywords: '',
      categoryNames: [],
    });
  });

  // A files record is kept even without a usable url, which then reads as null, so the size alone
  // can survive. A numeric size becomes text (512 gives '512') and a missing one ''. Anything but
  // a record, a list included, makes the whole field null.
  it.each([
    [
      { url: 'https://f.test/a.pdf', filesize: '2 MB' },
      { url: 'https://f.test/a.pdf', filesize: '2 MB' },
    ],
    [{ url: 'https://f.test/a.pdf' }, { url: 'https://f.test/a.pdf', filesize: '' }],
    [
      { url: 'https://f.test/a.pdf', filesize: null },
      { url: 'https://f.test/a.pdf', filesize: '' },
    ],
    [
      { url: 'https://f.test/a.pdf', filesize: 512 },
      { url: 'https://f.test/a.pdf', filesize: '512' },
    ],
    [{ filesize: '1 KB' }, { url: null, filesize: '1 KB' }],
    [{ url: '' }, { url: null, filesize: '' }],
    [{ url: 5 }, { url: null, filesize: '' }],
    [undefined, null],
    [null, null],
    ['a.pdf', null],
    [['https://f.test/a.pdf'], null],
  ])('files %j read as %j', (files, expected) => {
    expect(readItem(item(1, { files })).files).toEqual(expected);
  });

  // In these cases only absolute http and https addresses come through. A relative path gives null
  // as well; it is not resolved against a base.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['/images/a.png', null],
    ['', null],
    [7, null],
  ])('shows the picture %j as %j', (url, picture) => {
    expect(readItem(item(1, { images: { url } })).picture).toBe(picture);
  });

  // The address has to sit in a record's url field; a bare address in its place is not picked up.
  it.each([[undefined], [null], ['https://img.test/a.png']])('has no picture for images %j', (images) => {
    expect(readItem(item(1, { images })).picture).toBeNull();
  });
});

describe('readLibrary: restricted', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [2, false],
    ['yes', false],
    // Only the exact 1, "1" and true lock: texts that merely read as 1 do not.
    [' 1', false],
    ['1 ', false],
    ['01', false],
    ['1.0', false],
    [1.5, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('reads restricted %j on nodes and items as %s', (restricted, expected) => {
    // Node and item get the same value, so one table proves that both follow the same rule.
    const node = { name: 'N', restricted, resources: [item(1, { restricted })] };
    const [read] = readLibrary(reply({ children: [] }, { children: [node] }), 'resources').top;
    expect(read.restricted).toBe(expected);
    expect(read.items[0].restricted).toBe(expected);
  });

  it('reads it once: a later change of the reply does not unlock anything', () => {
    const raw = { name: 'N', restricted: 1, resources: [item(1, { restricted: '1' })] };
    const [read] = readLibrary(reply({ children: [] }, { children: [raw] }), 'resources').top;
    // Changing the wire objects after the read would show through if the result computed the flag
    // on access or kept hold of the raw record.
    raw.restricted = 0;
    (raw.resources[0] as { restricted: unknown }).restricted = 0;
    expect(read.restricted).toBe(true);
    expect(read.items[0].restricted).toBe(true);
  });
});
