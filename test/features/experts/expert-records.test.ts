/*
 * Turns image ids into picture addresses and backend replies into expert records, and pins down
 * what happens to bad input at each level. A reply that is not a list gives null as a whole, a bad
 * entry is left out, and a bad field becomes empty. The wire records come from the shared fixture,
 * so each row changes just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl, readExperts } from '../../../src/features/experts/expert-records.ts';
import { expert } from './expert-fixtures.ts';

const API = 'https://backend.test/';

describe('avatarUrl', () => {
  // The id must never leave its segment. Slashes are encoded, and so is a percent sign: "%2e%2e"
  // left alone would be resolved as "..", but as "%252e%252e" it is an ordinary name.
  it.each([
    ['helena-marsh', 'helena-marsh'],
    [17, '17'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['../../api/experts', '..%2F..%2Fapi%2Fexperts'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
  ])('keeps the id %j as the one last segment', (id, segment) => {
    const url = avatarUrl(API, id);
    expect(url).toBe(`${API}expert/avatar/${segment}`);
    // As the browser resolves it: still below expert/avatar/.
    expect(new URL(url!).pathname).toBe(`/expert/avatar/${segment}`);
  });

  // Encoding leaves dots as they are, so "." and ".." would still be resolved as path steps and
  // get null instead. `['a']` would turn into "a" as a string, so the type is checked first.
  it.each([['.'], ['..'], [''], [null], [undefined], [{ id: 1 }], [['a']]])(
    'gives no address for the id %j',
    (id) => {
      expect(avatarUrl(API, id)).toBeNull();
    },
  );
});

const EXPERT = expert();

describe('readExperts', () => {
  it('reads the experts in reply order, the picture address built from the image id', () => {
    expect(readExperts(API, [EXPERT, { ...EXPERT, id: 'x-2', image_id: 'a/b' }])).toEqual([
      {
        id: 7,
        name: 'Dr. Helena Marsh',
        avatar: 'https://backend.test/expert/avatar/helena-marsh',
        job: 'Director',
        expertise: 'Annex 1',
        linkedin_url: 'https://www.linkedin.com/in/hm',
      },
      expect.objectContaining({ id: 'x-2', avatar: 'https://backend.test/expert/avatar/a%2Fb' }),
    ]);
  });

  it.each([
    ['a record', { experts: [EXPERT] }],
    ['null', null],
    ['a text', 'experts'],
  ])('gives nothing for a reply that is %s', (_, reply) => {
    expect(readExperts(API, reply)).toBeNull();
  });

  it('leaves out entries that are not records and reads missing fields as empty', () => {
    // An array is not taken for a record either. In the last entry a number will do as a name, but
    // not as a LinkedIn address.
    expect(
      readExperts(API, [null, 'junk', [EXPERT], { id: { n: 3 }, name: 42, job: 'Auditor', linkedin_url: 5 }]),
    ).toEqual([{ id: '', name: '42', avatar: null, job: '', expertise: '', linkedin_url: '' }]);
  });

  it.each([
    [{ title: 'Director' }, 'Director'],
    [{ title: null }, ''],
    [{}, ''],
    ['Director', ''],
    [null, ''],
  ])('reads the job %j as %j', (job, title) => {
    expect(readExperts(API, [{ ...EXPERT, job }])![0].job).toBe(title);
  });
});
