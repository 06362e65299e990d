/*
 * Pins how a token reply of arbitrary shape is reduced to a token, a refused flag and a code.
 * Malformed input does not throw: a token that is empty or not a text becomes null, and a reply
 * that is no plain object counts as neither token nor refusal. Token and refusal are read
 * independently, so a reply can yield both and callers have to look at the flag.
 */
import { describe, expect, it } from 'vitest';
import { readTokenReply } from '../../../src/providers/records/tokens.ts';

describe('readTokenReply', () => {
  it.each([
    ['a token', { token: 'abc' }, { token: 'abc', refused: false, code: undefined }],
    ['an empty token', { token: '' }, { token: null, refused: false, code: undefined }],
    ['a token that is not a text', { token: 12 }, { token: null, refused: false, code: undefined }],
    [
      'a refusal for wrong credentials',
      { Error: true, Code: 'LOGIN_INCORRECT' },
      { token: null, refused: true, code: 'LOGIN_INCORRECT' },
    ],
    ['a refusal with a text', { Error: 'yes' }, { token: null, refused: true, code: undefined }],
    ['a refusal with a list', { Error: ['bad'] }, { token: null, refused: true, code: undefined }],
    [
      'a token beside a refusal',
      { token: 'abc', Error: 1 },
      { token: 'abc', refused: true, code: undefined },
    ],
    ['a bare number', 7, { token: null, refused: false, code: undefined }],
    ['a list', [{ token: 'abc' }], { token: null, refused: false, code: undefined }],
    ['null', null, { token: null, refused: false, code: undefined }],
  ])('reads %s', (_, reply, expected) => {
    expect(readTokenReply(reply)).toEqual(expected);
  });

  // An empty list and an empty object are truthy in JavaScript, so a bare truthiness test on Error
  // would wrongly report a refusal for the last two values.
  it.each([[false], [0], [null], [''], [[]], [{}]])('does not count "Error": %j as a refusal', (error) => {
    expect(readTokenReply({ token: 'abc', Error: error }).refused).toBe(false);
  });
});
