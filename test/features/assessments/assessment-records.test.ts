/*
 * Checks how a reply is turned into assessments with questions to show and answers to send back.
 * Questions are a cleaned view: texts are made presentable and entries that are not records are
 * left out. Answers stay the list as received, and a pick made on a question turns up in its entry
 * there.
 */
import { describe, expect, it } from 'vitest';
import { readAssessments } from '../../../src/features/assessments/assessment-records.ts';

// Wire JSON, as the backend sends a self assessment.
const question = (n: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: n,
  question: `Question ${n}?`,
  first_choice_label: `Yes ${n}`,
  second_choice_label: `No ${n}`,
  answer: 'first',
  weight: 2,
  feedback: `Feedback ${n}`,
  topic: `kept ${n}`,
  ...extra,
});

/**
 * Wraps the questions in a reply with one assessment and returns that one. `extra` is spread last,
 * so it can replace the title and description.
 */
const read = (questions: unknown, extra: Record<string, unknown> = {}) =>
  readAssessments([{ title: 'GMP Readiness', description: '<p>Intro</p>', questions, ...extra }])![0];

describe('readAssessments', () => {
  it('reads the assessments in reply order, leaving out entries that are not records', () => {
    const sas = readAssessments([
      null,
      { title: 'A', questions: [] },
      'junk',
      [{ title: 'x' }],
      { title: 'B' },
    ]);
    // An array is an object to typeof, but does not count as a record here: the one holding title
    // "x" is dropped. An assessment without questions stays.
    expect(sas!.map((sa) => sa.title)).toEqual(['A', 'B']);
  });

  it.each([
    ['a record', { assessments: [] }],
    ['null', null],
    ['a number', 7],
  ])('gives nothing for a reply that is %s', (_, reply) => {
    // Null tells an unusable reply apart from an empty list of assessments.
    expect(readAssessments(reply)).toBeNull();
  });

  it('reads the title and the description, missing or malformed ones as empty', () => {
    expect(read([])).toMatchObject({ title: 'GMP Readiness', description: '<p>Intro</p>' });
    // A number is shown as its digits, 12 as "12", while an object gives an empty text rather than
    // "[object Object]".
    expect(read([], { title: 12, description: { html: 'x' } })).toMatchObject({
      title: '12',
      description: '',
    });
    expect(read([], { title: null, description: null })).toMatchObject({ title: '', description: '' });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a list', { 0: question(1) }],
  ])('gives an assessment whose questions are %s none to show and none to send', (_, questions) => {
    const sa = read(questions);
    expect(sa.questions).toEqual([]);
    expect(sa.answers).toEqual([]);
  });
});

describe('Question', () => {
  it('shows the question, its two labels and its feedback as text', () => {
    const [q] = read([question(1)]).questions;
    expect([q.text, q.label('first'), q.label('second'), q.feedback]).toEqual([
      'Question 1?',
      'Yes 1',
      'No 1',
      'Feedback 1',
    ]);
    expect([q.answer, q.weight]).toEqual(['first', 2]);
  });

  it('shows malformed texts as empty', () => {
    const [q] = read([
      { question: null, first_choice_label: 3, second_choice_label: ['x'], feedback: {} },
    ]).questions;
    expect([q.text, q.label('first'), q.label('second'), q.feedback]).toEqual(['', '3', '', '']);
  });

  it.each([
    ['absent', undefined, undefined, false],
    ['empty', '', '', false],
    ['"first"', 'first', 'first', true],
    ['"second"', 'second', 'second', true],
    ['not a text', 1, undefined, false],
  ])('with a choice %s as received reads %j, answered %s', (_, choice, read_, answered) => {
    // For the absent case the key is left out altogether, not set to undefined.
    const [q] = read([question(1, choice === undefined ? {} : { choice })]).questions;
    expect(q.choice).toBe(read_);
    expect(q.answered).toBe(answered);
  });

  it('takes a pick and a changed pick', () => {
    const [q] = read([question(1)]).questions;
    q.pick('second');
    q.pick('first');
    expect([q.choice, q.answered]).toEqual(['first', true]);
  });
});

describe('the answers sent back', () => {
  it('carry each pick written through Question.pick, with every field and the junk as received', () => {
    const sa = read([null, question(1), 'junk', question(2), 7]);
    // The two lists are numbered differently once junk is dropped: questions[0] is answers[1], and
    // questions[1] is answers[3]. A pick has to reach its own record, not the entry at the same
    // index.
    expect(sa.questions).toHaveLength(2);
    sa.questions[0].pick('second');
    sa.questions[1].pick('first');
    expect(sa.answers).toEqual([
      null,
      { ...question(1), choice: 'second' },
      'junk',
      { ...question(2), choice: 'first' },
      7,
    ]);
    // The list goes through JSON unchanged, so no entry is a value that JSON would drop or turn
    // into null.
    expect(JSON.parse(JSON.stringify(sa.answers))).toEqual(sa.answers);
  });

  it('leave an unpicked question as received, without a choice', () => {
    const sa = read([question(1), question(2)]);
    sa.questions[1].pick('first');
    expect(sa.answers[0]).toEqual(question(1));
    // toEqual treats a key set to undefined like an absent one, so the absence of the key is
    // checked by itself.
    expect(sa.answers[0]).not.toHaveProperty('choice');
  });
});
