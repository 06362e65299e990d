// Every backend text that a screen shows as text comes out of the readers in the order it was written;
// HTML stays as sent (the rich-text renderer neutralises its text).
import { describe, expect, it } from 'vitest';
import { readAssessments } from '../../src/features/assessments/assessment-records.ts';
import { readExperts } from '../../src/features/experts/expert-records.ts';
import { readLibrary } from '../../src/features/libraries/library-records.ts';
import { readCourseCatalogue } from '../../src/features/training/course-records.ts';
import { readWhatsNewReply } from '../../src/features/whats-new/update-records.ts';

/**
 * Written as escapes because the characters are invisible and, placed raw, would reorder the
 * source in an editor. U+202E forces right-to-left display until U+202C ends it; U+2066 opens an
 * isolate that U+2069 closes.
 */
const RLO = '\u202E';
const PDF = '\u202C';
const LRI = '\u2066';
const PDI = '\u2069';
/** `text` wrapped in an override (it would show backwards) and an isolate. */
const flipped = (text: string) => `${RLO}${text}${PDF}${LRI}${PDI}`;
/**
 * The override is left open on purpose of the comparison below: a reader that removed it, or added
 * a character to close it, would no longer return this exact string.
 */
const html = `<p>${RLO}body</p>`;

describe('backend texts with directional overrides', () => {
  it('come out neutralised from every reader, the HTML as sent', () => {
    // The file size takes a longer way than the other texts: the reader builds it into the
    // attachment's label, so a control character could slip through inside "Download Attachment -
    // 2 MB".
    const whatsNew = readWhatsNewReply({
      updates: [
        {
          id: 1,
          title: flipped('title'),
          author: flipped('author'),
          body: html,
          files: { url: 'https://f.test/a.pdf', filesize: flipped('2 MB') },
        },
      ],
      regions: [{ id: 1, name: flipped('region') }],
    });
    // Used as a resource of the node in the third part of the reply, where its title and file size
    // are read as text and its body as HTML.
    const item = {
      title: flipped('item'),
      body: html,
      files: { url: 'https://f.test/b.pdf', filesize: flipped('1 KB') },
    };
    // One reply feeds both the library reader and the course reader, and they find their data by
    // position: courses in 0, legislation in 1, resources in 2, types in 3 and filters in 4. The
    // empty legislation part has to stay, or the resources would move up one place.
    const category = [
      {
        children: [
          {
            name: flipped('course category'),
            courses: [
              {
                title: flipped('course'),
                author: flipped('trainer'),
                body: html,
                course_dates_title: flipped('dates'),
                valid_dates: [{ title: flipped('run'), location: flipped('Basel') }],
              },
            ],
          },
        ],
      },
      { children: [] },
      { children: [{ name: flipped('node'), resources: [item] }] },
      [{ id: 1, type: flipped('Guidance') }],
      { format: [{ key: 'f', value: flipped('Classroom') }] },
    ];
    // The node expected below sits in the third part, so "resources" has to select that one and
    // not the empty second.
    const library = readLibrary(category, 'resources');
    const catalogue = readCourseCatalogue(category);
    const [assessment] = readAssessments([
      {
        title: flipped('assessment'),
        description: html,
        questions: [
          {
            question: flipped('question'),
            first_choice_label: flipped('yes'),
            second_choice_label: flipped('no'),
            feedback: flipped('feedback'),
          },
        ],
      },
    ])!;
    // The job arrives as an object with a title but leaves the reader as a plain string, which is
    // why `expert.job` is compared directly with "job".
    const [expert] = readExperts('https://api.test/', [
      { id: 1, name: flipped('name'), job: { title: flipped('job') }, expertise: flipped('expertise') },
    ])!;
    // These take the first entry of each list. A reader that dropped an entry would leave
    // undefined here, and the test would stop with an error before the comparison.
    const [update] = whatsNew.updates;
    const [node] = library.top;
    const [course] = catalogue.categories[0].courses;
    const [question] = assessment.questions;

    // The two lists are matched by position, 23 entries each, so a new text needs its line at the
    // same place in both. The match is exact: flipped('title') has 5 + 4 = 9 characters and must
    // come back with 5, so a single control character left over fails, though it would not show in
    // print.
    expect([
      update.title,
      update.author,
      update.attachment?.label,
      whatsNew.regions[0].name,
      node.name,
      node.items[0].title,
      node.items[0].files?.filesize,
      library.types?.[0].type,
      catalogue.categories[0].name,
      course.title,
      course.author,
      course.course_dates_title,
      course.valid_dates[0].title,
      course.valid_dates[0].location,
      catalogue.filters.format[0].label,
      assessment.title,
      question.text,
      question.label('first'),
      question.label('second'),
      question.feedback,
      expert.name,
      expert.job,
      expert.expertise,
    ]).toEqual([
      'title',
      'author',
      'Download Attachment - 2 MB',
      'region',
      'node',
      'item',
      '1 KB',
      'Guidance',
      'course category',
      'course',
      'trainer',
      'dates',
      'run',
      'Basel',
      'Classroom',
      'assessment',
      'question',
      'yes',
      'no',
      'feedback',
      'name',
      'job',
      'expertise',
    ]);
    // The same `html` constant went in at four places and must come out equal at all four, with
    // its override still inside.
    expect([update.body, node.items[0].body, course.body, assessment.description]).toEqual([
      html,
      html,
      html,
      html,
    ]);
  });
});
