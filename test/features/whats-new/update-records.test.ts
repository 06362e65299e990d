/*
 * Checks how raw backend JSON turns into update records, with no page and no network involved. One
 * wire-form update, varied field by field, goes through two readers. Both throw a ReplyError when
 * the reply as a whole is unusable, and drop or blank the parts they cannot read. They differ in
 * strictness: the list reader accepts a reply without updates, while the detail reader fails when
 * no record is left. The helpers for the attachment label and the id test are also checked
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { ReplyError } from '../../../src/providers/records/reply-error.ts';
import {
  attachmentLabel,
  isUpdateId,
  readUpdateReply,
  readWhatsNewReply,
} from '../../../src/features/whats-new/update-records.ts';

// Wire JSON, as the backend sends an update.
const update = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 12,
  title: 'New Annex 1',
  author: 'Editorial team',
  enforce_date: '2026-08-25 00:00:00',
  images: { url: 'https://img.test/annex.png' },
  body: '<p>Text <script>x()</script></p>',
  regions: [{ id: 3 }, { id: '3' }],
  files: { url: 'https://files.test/annex.pdf', filesize: '2 MB' },
  ...extra,
});

describe('readWhatsNewReply', () => {
  it('reads the updates and the regions in reply order', () => {
    const list = readWhatsNewReply({
      updates: [update(), update({ id: 'u-2', title: 'Second' })],
      regions: [
        { id: 3, name: 'EU' },
        { id: '3', name: 'EU as text' },
      ],
    });
    // Ids keep the type they had on the wire, so the number 3 and the text '3' stay two regions
    // and are not merged.
    expect(list.regions).toEqual([
      { id: 3, name: 'EU' },
      { id: '3', name: 'EU as text' },
    ]);
    // The body comes out as sent, script tag included: reading a record does not touch its markup.
    expect(list.updates).toEqual([
      {
        id: 12,
        title: 'New Annex 1',
        author: 'Editorial team',
        enforce_date: '2026-08-25 00:00:00',
        picture: 'https://img.test/annex.png',
        body: '<p>Text <script>x()</script></p>',
        regionIds: [3, '3'],
        attachment: { url: 'https://files.test/annex.pdf', label: 'Download Attachment - 2 MB' },
      },
      expect.objectContaining({ id: 'u-2', title: 'Second' }),
    ]);
  });

  // Regions are required, and a list wrapped round a proper record does not count as a record.
  // Missing updates are tolerated instead, as the next table shows.
  it.each([
    ['not a record', [{ regions: [] }]],
    ['null', null],
    ['without regions', { updates: [update()] }],
    ['with regions that are not a list', { updates: [], regions: { id: 1 } }],
  ])('fails a reply %s', (_, reply) => {
    expect(() => readWhatsNewReply(reply)).toThrow(ReplyError);
  });

  it.each([
    ['without updates', { regions: [] }],
    ['with updates that are not a list', { updates: 'none', regions: [] }],
  ])('gives an empty list for a reply %s', (_, reply) => {
    expect(readWhatsNewReply(reply).updates).toEqual([]);
  });

  it('leaves out updates, regions and region references that are not records or carry no usable id', () => {
    // An array is no record even though typeof calls it an object, so [update()] is dropped. Of
    // the five region references, 1 and '2' survive, in order.
    const list = readWhatsNewReply({
      updates: [
        null,
        'x',
        update({ regions: [null, { id: 1 }, 'EU', { id: null }, { id: '2' }] }),
        [update()],
      ],
      regions: [7, { id: 1, name: 'EU' }, null, { id: { n: 1 }, name: 'Odd' }, { name: 'No id' }],
    });
    expect(list.updates).toHaveLength(1);
    expect(list.updates[0].regionIds).toEqual([1, '2']);
    expect(list.regions).toEqual([{ id: 1, name: 'EU' }]);
  });

  it('reads missing or malformed fields of an update as empty', () => {
    // Unlike a region, an update with an unusable id is kept, with id null. The number 5 is
    // accepted as an author and becomes '5', but a numeric date becomes empty.
    const [read] = readWhatsNewReply({
      updates: [{ id: { n: 1 }, title: null, author: 5, enforce_date: 20260825, body: ['x'], regions: 'EU' }],
      regions: [{ id: 1, name: null }],
    }).updates;
    expect(read).toEqual({
      id: null,
      title: '',
      author: '5',
      enforce_date: '',
      picture: null,
      body: '',
      regionIds: [],
      attachment: null,
    });
  });
});

describe('an update’s picture and attachment', () => {
  const read = (extra: Record<string, unknown>) => readUpdateReply([update(extra)])[0];

  // A picture needs an absolute http or https address inside a record. The relative 'img/a.png'
  // and a bare string both give null.
  it.each([
    [{ url: 'https://img.test/a.png' }, 'https://img.test/a.png'],
    [{ url: 'http://img.test/a.png' }, 'http://img.test/a.png'],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: 'img/a.png' }, null],
    [{}, null],
    [null, null],
    ['https://img.test/a.png', null],
  ])('images %j show the picture %j', (images, picture) => {
    expect(read({ images }).picture).toBe(picture);
  });

  // An address that is not text leaves an attachment with url null and its label intact, whereas
  // files that are not a record give no attachment.
  it.each([
    [
      { url: 'https://f.test/a.pdf', filesize: '2 MB' },
      { url: 'https://f.test/a.pdf', label: 'Download Attachment - 2 MB' },
    ],
    [
      { url: 'https://f.test/a.pdf', filesize: '' },
      { url: 'https://f.test/a.pdf', label: 'Download Attachment' },
    ],
    [{ url: 'https://f.test/a.pdf' }, { url: 'https://f.test/a.pdf', label: 'Download Attachment' }],
    [
      { url: 7, filesize: '1 KB' },
      { url: null, label: 'Download Attachment - 1 KB' },
    ],
    [null, null],
    ['a.pdf', null],
  ])('files %j give the attachment %j', (files, attachment) => {
    expect(read({ files }).attachment).toEqual(attachment);
  });

  // The number 512 is left out of the label because a size has to be non-empty text.
  it.each([
    ['2 MB', 'Download Attachment - 2 MB'],
    ['', 'Download Attachment'],
    [undefined, 'Download Attachment'],
    [null, 'Download Attachment'],
    [512, 'Download Attachment'],
  ])('labels the size %j as %j', (size, label) => {
    expect(attachmentLabel(size)).toBe(label);
  });
});

describe('readUpdateReply', () => {
  it('reads every update of the list, in order', () => {
    expect(readUpdateReply([update(), update({ title: 'Second' })]).map((u) => u.title)).toEqual([
      'New Annex 1',
      'Second',
    ]);
  });

  // A list of junk ends up as empty as [], and both count as a failed reply.
  it.each([
    ['an empty list', []],
    ['a list of junk only', [null, 'x', 3]],
    ['a record instead of a list', update()],
    ['a number', 7],
  ])('fails for %s', (_, reply) => {
    expect(() => readUpdateReply(reply)).toThrow(ReplyError);
  });
});

describe('isUpdateId', () => {
  // Numbers must be finite and not 0, and text must not be empty.
  it.each([
    [12, true],
    ['12', true],
    ['u-2', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [{ id: 1 }, false],
  ])('%j: %s', (value, expected) => {
    expect(isUpdateId(value)).toBe(expected);
  });
});
