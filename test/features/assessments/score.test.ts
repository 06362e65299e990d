/*
 * Checks the score of an assessment and the mark shown on each option. The score is the weight of
 * the right answers as a whole percentage of all weight, or the plain share of right answers when
 * no question has any weight. The small builders make right and wrong questions, so that a case
 * reads as its weights and outcomes.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateTotalScore,
  optionMark,
  type ScoredQuestion,
} from '../../../src/features/assessments/score.ts';

/**
 * The weight is of unknown type because the cases also pass texts and null.
 */
const right = (weight: unknown = 1): ScoredQuestion => ({ answer: 'first', choice: 'first', weight });
const wrong = (weight: unknown = 1): ScoredQuestion => ({ answer: 'first', choice: 'second', weight });
const times = (n: number, make: () => ScoredQuestion) => Array.from({ length: n }, make);

describe('calculateTotalScore', () => {
  // Weights 1, 1 and 2 with the first two right give 2 of 4, so 50. Halves round up: 12.5 becomes
  // 13 and 2.5 becomes 3, not the even 2. Weights "2" and "2" must add up to 4, not join to "22".
  it.each([
    ['1, 1, 2 with the first two right', [right(1), right(1), wrong(2)], 4, 50],
    ['1, 1, 2 with the third alone right', [wrong(1), wrong(1), right(2)], 4, 50],
    ['1, 1, 2 all right', [right(1), right(1), right(2)], 4, 100],
    ['three of 1, two right (66.67)', [right(), right(), wrong()], 3, 67],
    ['three of 1, one right (33.33)', [right(), wrong(), wrong()], 3, 33],
    ['three of 1, all right', times(3, () => right()), 3, 100],
    ['eight of 1, one right (12.5)', [right(), ...times(7, () => wrong())], 8, 13],
    ['eight of 1, three right (37.5)', [...times(3, () => right()), ...times(5, () => wrong())], 8, 38],
    ['forty of 1, one right (2.5)', [right(), ...times(39, () => wrong())], 40, 3],
    // Summing the per-question shares of 0.7 / 5.6 gives 12.499999999999998 in floating point.
    ['eight of 0.7, one right (12.5)', [right(0.7), ...times(7, () => wrong(0.7))], 5.6, 13],
    [
      'eight of 0.7, three right (37.5)',
      [...times(3, () => right(0.7)), ...times(5, () => wrong(0.7))],
      5.6,
      38,
    ],
    ['ten of 0.1, five right', [...times(5, () => right(0.1)), ...times(5, () => wrong(0.1))], 1, 50],
    ['all wrong', [wrong(3), wrong(2)], 5, 0],
    ['numeric texts as weights', [right('2'), wrong('2')], 4, 50],
    ['non-numeric weights as 0', [right('heavy'), right(null), wrong(2)], 2, 0],
  ])('%s', (_, questions, totalWeighting, totalScore) => {
    const result = calculateTotalScore(questions);
    // Sums of fractions are inexact: ten times 0.1 added up gives 0.9999999999999999. The score is
    // a whole number and is compared exactly.
    expect(result.totalWeighting).toBeCloseTo(totalWeighting, 9);
    expect(result.totalScore).toBe(totalScore);
  });

  it.each([
    ['no questions', []],
    ['a missing list', undefined],
    ['a null list', null],
  ])('scores %s as 0', (_, questions) => {
    // With nothing to score, 0 divided by 0 would give NaN; the result has to be 0.
    expect(calculateTotalScore(questions)).toEqual({ totalWeighting: 0, totalScore: 0 });
  });

  it.each([
    ['one of two right', [right(0), wrong(0)], 50],
    ['two of three right', [right(0), right(0), wrong(0)], 67],
    ['none right', [wrong(0), wrong(0)], 0],
    ['all right', [right(0), right(0)], 100],
  ])('scores the plain share of right answers when every weight is 0: %s', (_, questions, totalScore) => {
    // Two right of three gives 66.67, so 67, while the total weight is still reported as 0.
    const result = calculateTotalScore(questions);
    expect(result).toEqual({ totalWeighting: 0, totalScore });
  });

  it('never counts a question without a pick as right', () => {
    // The first question has neither answer nor pick. Comparing the two alone would find undefined
    // equal to undefined and score 100 instead of 50.
    expect(calculateTotalScore([{ weight: 1 }, right(1)]).totalScore).toBe(50);
  });

  it('skips junk entries in the list', () => {
    const questions = [null, 'q', right(1), wrong(1)] as unknown as ScoredQuestion[];
    expect(calculateTotalScore(questions)).toEqual({ totalWeighting: 2, totalScore: 50 });
  });
});

describe('optionMark', () => {
  // Columns are option, answer, pick and mark. Only the picked option gets a mark: with answer
  // "first" and pick "second", "second" is incorrect and "first" stays unmarked.
  it.each([
    ['first', 'first', 'first', 'correct'],
    ['second', 'first', 'first', null],
    ['second', 'first', 'second', 'incorrect'],
    ['first', 'first', 'second', null],
    ['second', 'second', 'second', 'correct'],
    ['first', 'first', undefined, null],
    ['second', 'first', undefined, null],
  ] as const)('option %s, answer %s, pick %s: %s', (option, answer, choice, expected) => {
    expect(optionMark(option, answer, choice)).toBe(expected);
  });
});
