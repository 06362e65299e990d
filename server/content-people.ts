/*
 * Supplies two fixed lists of records: questionnaires with their questions nested inside, and
 * profiles of people. Nothing is computed here; the type annotations make the compiler check each
 * literal against the shared record shapes, and the type-only import loads no module at run time.
 * Both arrays are built once, when the module is first loaded, so importers share the same
 * objects, and a change made through one reference shows up in the others. The two lists hold no
 * references to each other, so either can be edited alone.
 */
import type { Assessment, Expert } from './content-types.ts';

/**
 * `answer` names the right choice by position, not by its text: in question 12 'second' points to
 * the label that starts with "Yes". Swapping two labels therefore means flipping `answer` too.
 * Question ids are the assessment id followed by the question's position, so 23 is the third
 * question of assessment 2. The weights add up to 4, 3 and 5, so the assessments do not share one
 * total. Each `description` is HTML and states the number of questions in words, which must be
 * kept in step with the array, while `feedback` is plain text.
 */
export const SELF_ASSESSMENTS: Assessment[] = [
  {
    id: 1,
    title: 'GMP Inspection Readiness',
    description:
      '<p>Three questions on what inspectors look for first. Your answers are scored, and you can have ' +
      'our <strong>feedback</strong> mailed to you at the end.</p>',
    estimated_minutes: 2,
    updated: '2026-11-20',
    questions: [
      {
        id: 11,
        question: 'Must a site’s contamination control strategy be reviewed after a significant change?',
        first_choice_label: 'Yes',
        second_choice_label: 'No',
        answer: 'first',
        weight: 1,
        feedback:
          'The contamination control strategy is a living document: review it after every significant change ' +
          'and at least once a year.',
        topic: 'sterile',
      },
      {
        id: 12,
        question: 'Can a deviation be closed before its CAPA has been checked for effectiveness?',
        first_choice_label: 'No, never',
        second_choice_label: 'Yes, when the effectiveness check is tracked separately',
        answer: 'second',
        weight: 1,
        feedback:
          'A deviation can be closed once its CAPA is defined, provided the effectiveness check is tracked ' +
          'in the CAPA system.',
        topic: 'quality systems',
      },
      {
        id: 13,
        question: 'Is a self-inspection programme required by EU GMP?',
        first_choice_label: 'Yes',
        second_choice_label: 'Only for sterile sites',
        answer: 'first',
        weight: 2,
        feedback: 'Chapter 9 of EU GMP requires self-inspections for every manufacturer, sterile or not.',
        topic: 'quality systems',
      },
    ],
  },
  {
    id: 2,
    title: 'Data Integrity Health Check',
    description:
      '<p>How robust are your laboratory records? Answer three questions about <em>ALCOA+</em> and audit ' +
      'trails.</p><ul><li>About two minutes</li><li>Scored instantly</li></ul>',
    estimated_minutes: 2,
    updated: '2026-10-02',
    questions: [
      {
        id: 21,
        question: 'Does a shared login for a chromatography system meet data integrity expectations?',
        first_choice_label: 'Yes, if the room is access-controlled',
        second_choice_label: 'No',
        answer: 'second',
        weight: 1,
        feedback: 'Every action must be attributable to one person, so each user needs an individual login.',
        topic: 'attributable',
      },
      {
        id: 22,
        question: 'Should audit trails be reviewed before a result is released?',
        first_choice_label: 'Yes',
        second_choice_label: 'No, an annual review is enough',
        answer: 'first',
        weight: 1,
        feedback: 'Audit trails of critical data are reviewed as part of the review of each result.',
        topic: 'audit trail',
      },
      {
        id: 23,
        question: 'Is a printed chromatogram alone a complete record of the analysis?',
        first_choice_label: 'Yes',
        second_choice_label: 'No',
        answer: 'second',
        weight: 1,
        feedback:
          'The electronic data, metadata and audit trail form the complete record; a printout is not enough.',
        topic: 'complete',
      },
    ],
  },
  {
    id: 3,
    title: 'Pharmacovigilance System Check',
    description: '<p>Two questions on the pharmacovigilance system master file.</p>',
    estimated_minutes: 1,
    updated: '2026-09-14',
    questions: [
      {
        id: 31,
        question: 'Must the PSMF be available to the authority within seven days of a request?',
        first_choice_label: 'Yes',
        second_choice_label: 'No, within thirty days',
        answer: 'first',
        weight: 2,
        feedback: 'The master file must be provided within seven days of a request from the authority.',
        topic: 'PSMF',
      },
      {
        id: 32,
        question: 'Can the QPPV reside outside the EEA?',
        first_choice_label: 'Yes',
        second_choice_label: 'No',
        answer: 'second',
        weight: 3,
        feedback: 'The QPPV must reside and operate in the EEA.',
        topic: 'QPPV',
      },
    ],
  },
];

/**
 * `image_id` is the name in lower case with hyphens, without title, accents or apostrophes, a form
 * that also fits the slug pattern in the asset registry. `email_alias` is only the part before the
 * @ and cannot be derived from the name: record 5 uses just the first half of a double surname.
 * `linkedin_url` is optional and record 4 leaves it out, so readers must cope with undefined. Some
 * updates repeat these names in `author` as plain text with no id behind them, so a renaming here
 * does not reach them.
 */
export const EXPERTS: Expert[] = [
  {
    id: 1,
    name: 'Dr. Helena Marsh',
    image_id: 'helena-marsh',
    job: { title: 'Director, Sterile Manufacturing' },
    expertise: 'Annex 1, aseptic processing, contamination control',
    linkedin_url: 'https://www.linkedin.com/in/helena-marsh-quorvel',
    email_alias: 'h.marsh',
  },
  {
    id: 2,
    name: 'Dr. Maximilian Featherstonehaugh',
    image_id: 'maximilian-featherstonehaugh',
    job: { title: 'Principal Consultant, Regulatory Affairs' },
    expertise: 'EU procedures, variations, lifecycle management',
    linkedin_url: '',
    email_alias: 'm.featherstonehaugh',
  },
  {
    id: 3,
    name: 'Priya Raghunathan',
    image_id: 'priya-raghunathan',
    job: { title: 'Head of Data Integrity' },
    expertise: 'Laboratory data governance, computerised systems',
    linkedin_url: 'https://www.linkedin.com/in/priya-raghunathan-gxp',
    email_alias: 'p.raghunathan',
  },
  {
    id: 4,
    name: 'Tomás O’Connell',
    image_id: 'tomas-oconnell',
    job: { title: 'Senior GMP Auditor' },
    expertise: 'Supplier audits, active substances, GDP',
    email_alias: 't.oconnell',
  },
  {
    id: 5,
    name: 'Keiko Watanabe-Laurent',
    image_id: 'keiko-watanabe-laurent',
    job: { title: 'Senior Pharmacovigilance Advisor' },
    expertise: 'PSMF, signal management, Japan PMDA',
    linkedin_url: 'https://www.linkedin.com/in/keiko-watanabe-laurent',
    email_alias: 'k.watanabe',
  },
];
