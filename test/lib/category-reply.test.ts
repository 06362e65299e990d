/*
 * Checks the helpers that pull category trees and resource types out of a loosely typed reply. The
 * reply is a list read by position, so the tests pin which index feeds which helper and what comes
 * back when that element is missing or misshapen: null for a tree or the type list, an empty list
 * for nodes and items. A second group covers single nodes and the file fields of a record.
 */
import { describe, expect, it } from 'vitest';
import {
  fileSize,
  fileUrl,
  hasChildren,
  hasFiles,
  itemsOf,
  nodeList,
  readResourceTypes,
  readTopCategories,
  type CategoryNode,
  type ResourceRecord,
} from '../../src/lib/category-reply.ts';

const top = [{ name: 'A', resources: [] }];
const legTop = [{ name: 'L', legislations: [] }];
const types = [{ id: 1, type: 'Guidance' }];
/**
 * The trees sit in the children of a wrapper object, while the types at index 3 are the bare list.
 * The elements after it are filler that must not disturb the reading.
 */
const reply = [{ children: [] }, { children: legTop }, { children: top }, types, [], 'ignored'];

describe('reading the category reply by position', () => {
  it('takes the trees at 1 and 2 and the resource types at 3', () => {
    // toBe compares references, so the helpers must hand back the reply's own arrays, not copies.
    expect(readTopCategories(reply, 'legislation')).toBe(legTop);
    expect(readTopCategories(reply, 'resources')).toBe(top);
    expect(readResourceTypes(reply)).toBe(types);
  });

  // Each row breaks one step on the way to the tree at index 2. The last one has an entry under
  // key 0, so testing for a first element would not be enough to tell it from a list.
  it.each([
    ['not a list', { children: top }],
    ['too short', [{}, {}]],
    ['a root that is null', [{}, {}, null]],
    ['a root that is a list', [{}, {}, [top]]],
    ['a root without children', [{}, {}, { resources: [] }]],
    ['children that are null', [{}, {}, { children: null }]],
    ['children that are no list', [{}, {}, { children: { 0: top[0] } }]],
  ])('has no Resource Library tree when the reply is %s', (_, bad) => {
    expect(readTopCategories(bad, 'resources')).toBeNull();
  });

  it.each([
    ['missing', [{}, {}, {}]],
    ['not a list', [{}, {}, {}, { 1: 'Guidance' }]],
  ])('has no resource types when they are %s', (_, bad) => {
    expect(readResourceTypes(bad)).toBeNull();
  });
});

describe('nodes and items', () => {
  it.each([
    ['an empty list', [], true],
    ['a list', top, true],
    ['null', null, false],
    ['absent', undefined, false],
  ])('a node whose children are %s has children: %s', (_, children, expected) => {
    // The spread leaves the key out altogether for the absent case, instead of setting it to
    // undefined.
    const node = { name: 'n', ...(children === undefined ? {} : { children }) } as CategoryNode;
    expect(hasChildren(node)).toBe(expected);
  });

  it('leaves out entries of a node list that are not nodes, keeping the list itself when all are', () => {
    expect(nodeList(top)).toBe(top);
    // Here a filtered list is expected, so it is compared by value: only top[0] survives.
    expect(nodeList([null, top[0], 'x', 3])).toEqual(top);
    expect(nodeList('x')).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a list', { id: 1 }],
  ])('gives a node whose item list is %s no items', (_, resources) => {
    expect(itemsOf({ name: 'n', resources } as unknown as CategoryNode, 'resources')).toEqual([]);
  });

  it('reads items only under the library’s own field', () => {
    // Both fields are filled with different ids, so reading the wrong one would give 1 instead of
    // 2.
    const node = { name: 'n', resources: [{ id: 1 }], legislations: [{ id: 2 }] } as unknown as CategoryNode;
    expect(itemsOf(node, 'legislations').map((i) => i.id)).toEqual([2]);
  });

  // The button depends on files being a record, not on an address being there: a record with only
  // a filesize gives true and a null address, so callers must handle that pair.
  it.each([
    [{ url: 'https://f.test/a.pdf', filesize: '2 MB' }, true, 'https://f.test/a.pdf', '2 MB'],
    [{ url: 'https://f.test/a.pdf' }, true, 'https://f.test/a.pdf', ''],
    [{ url: 'https://f.test/a.pdf', filesize: null }, true, 'https://f.test/a.pdf', ''],
    [{ filesize: '1 KB' }, true, null, '1 KB'],
    [undefined, false, null, ''],
    ['a.pdf', false, null, ''],
  ])('files %j: button %s, address %j, size %j', (files, button, url, size) => {
    const item = { id: 1, title: 't', body: '', resource_type: 1, files } as unknown as ResourceRecord;
    expect([hasFiles(item), fileUrl(item), fileSize(item)]).toEqual([button, url, size]);
  });
});
