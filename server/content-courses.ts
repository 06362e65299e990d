/*
 * Holds the training catalogue as data in memory: the option lists a course can be filtered by,
 * and a function that builds the category tree with its courses. The filter lists are made once
 * when the module loads, while the tree is made anew on each call, because its image and date
 * entries come from the registry passed in. Courses refer to filter options by key and to
 * categories by name, so the two parts are tied together by matching values alone. One course sits
 * under two categories, so code that walks the tree must expect a repeated id.
 */
import type { AssetRegistry } from './content-registry.ts';
import type { Course, CourseFilterSet, CourseNode } from './content-types.ts';

/**
 * Position in this list decides the month number: COURSE_FILTERS derives the key as index + 1, so
 * 'January' at index 0 gets key 1 and 'December' at index 11 gets key 12. Keep the calendar order
 * and the full twelve entries. Moving or removing a name would shift keys without an error, and a
 * course whose filter_month holds 10 could then be labelled with a month other than October.
 * Rewording a name leaves the matching intact, since courses store the number and the text here is
 * just the label.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A course's filter_* values are keys from these lists, and value is the readable label:
 * filter_country ['ie', 'de'] stands for Ireland and Germany. Keys are unique only within one
 * list, as 'de' is German under language and Germany under country, so a lookup needs the list as
 * well as the key. Month and year keys are numbers, but some courses write months as text: '03'
 * strictly equals key 3 only after conversion with Number. Nothing here checks courses against the
 * lists at run time, so a course in a new country or year needs an entry here too.
 */
export const COURSE_FILTERS: CourseFilterSet = {
  format: [
    { key: 'elearning', value: 'eLearning' },
    { key: 'residential', value: 'Residential' },
    { key: 'customized', value: 'Customized / In-Company' },
  ],
  language: [
    { key: 'en', value: 'English' },
    { key: 'de', value: 'German' },
    { key: 'fr', value: 'French' },
    { key: 'ja', value: 'Japanese' },
  ],
  delivery: [
    { key: 'classroom', value: 'Classroom' },
    { key: 'virtual', value: 'Live Virtual' },
    { key: 'blended', value: 'Blended' },
  ],
  month: MONTHS.map((value, index) => ({ key: index + 1, value })),
  year: [
    { key: 2027, value: '2027' },
    { key: 2028, value: '2028' },
  ],
  country: [
    { key: 'uk', value: 'United Kingdom' },
    { key: 'ie', value: 'Ireland' },
    { key: 'de', value: 'Germany' },
    { key: 'us', value: 'United States' },
    { key: 'sg', value: 'Singapore' },
    { key: 'jp', value: 'Japan' },
  ],
};

/**
 * Turns plain category names into the objects a course record stores: names('A', 'B') gives [{
 * name: 'A' }, { name: 'B' }] in the order given, and a call without arguments gives an empty
 * array. Duplicates are kept. The array is new on each call, so two courses in the same category
 * don't share these objects. The text must match the name of the tree node that holds the course,
 * character for character, and nothing here enforces that. Renaming 'Laboratory Compliance', for
 * instance, means changing the node, course 407 and the shared course 411. Parent categories are
 * not listed.
 */
const names = (...list: string[]) => list.map((name) => ({ name }));

/** The top course categories of the training catalogue. */
export function buildCourseTree(assets: AssetRegistry): CourseNode[] {
  // bind fixes `this` to the registry so that the method can be called under a short local name; a
  // bare reference to assets.courseRun would run with `this` undefined in module code. A call
  // passes a key such as 'qrm-boston', the course title, and then the run's own title, location,
  // date and date_toggle. The two titles may differ: the Frankfurt run passes the plain course
  // title second and adds '(German)' to its own. The thirteen calls in this function use thirteen
  // different keys, so give a new run a key of its own.
  const run = assets.courseRun.bind(assets);

  // Built ahead of the tree because two categories list this course, 'Quality Risk Management' and
  // 'Laboratory Compliance'. Both hold the same object, so its image and its two runs are
  // requested from the registry once per build, and a change made through one place shows in the
  // other. Two written-out copies could drift apart under one id. The filter values mirror the
  // runs: 2027-04-20 in Dublin and 2027-10-12 in Frankfurt give months 4 and '10', year 2027 and
  // countries 'ie' and 'de'. They are typed by hand, not derived, so update them together with
  // valid_dates.
  const dataIntegrity: Course = {
    id: 411,
    title: 'Data Integrity for GxP Laboratories',
    body:
      '<p>Two days on data governance in the QC laboratory: ALCOA+ principles, audit-trail review, ' +
      'hybrid systems and how to investigate data integrity breaches.</p><p>Includes a mock inspection ' +
      'exercise based on real warning letters.</p>',
    keywords: 'data integrity,laboratory,ALCOA+',
    categories: names('Quality Risk Management', 'Laboratory Compliance'),
    restricted: 0,
    images: assets.image('course-data-integrity', 'Data integrity course', 175),
    filter_month: [4, '10'],
    filter_year: [2027],
    filter_country: ['ie', 'de'],
    filter_language: ['en', 'de'],
    filter_delivery: ['classroom', 'virtual'],
    filter_format: ['residential'],
    author: 'Priya Raghunathan',
    enforce_date: '2027-04-20',
    course_dates_title: 'Course Dates 2027',
    valid_dates: [
      run('data-integrity-dublin', 'Data Integrity for GxP Laboratories', {
        title: 'Data Integrity for GxP Laboratories',
        location: 'Dublin, Ireland',
        date: '2027-04-20',
        date_toggle: 1,
      }),
      run('data-integrity-frankfurt', 'Data Integrity for GxP Laboratories', {
        title: 'Data Integrity for GxP Laboratories (German)',
        location: 'Frankfurt, Germany',
        date: '2027-10-12',
        date_toggle: '1',
      }),
    ],
  };

  // A full walk meets eleven courses but ten distinct ids, since 411 comes up twice. Readers must
  // cope with uneven fields: children is absent on some nodes and an empty array on 'Upcoming
  // Programmes', images is missing on several courses, filter_delivery is missing on 406 and empty
  // on 401, and valid_dates is empty on 406 and 408. restricted is set on nodes and courses
  // separately, so 409 is restricted inside an open category. date_toggle occurs as 1 and as '1',
  // and a strict comparison with one form misses the other. enforce_date can carry a time of day,
  // as on 403.
  return [
    {
      name: 'GMP & Quality',
      restricted: 0,
      courses: [],
      children: [
        {
          name: 'GMP Fundamentals',
          restricted: 0,
          courses: [
            {
              id: 401,
              title: 'GMP Essentials for New Starters',
              body:
                '<p>A self-paced introduction to good manufacturing practice for new colleagues in ' +
                'production, QC and warehousing. Six modules, each with a short knowledge check, and a ' +
                'certificate at the end.</p><ul><li>Why GMP exists</li><li>Documentation</li>' +
                '<li>Hygiene and gowning</li><li>Deviations and change control</li></ul>',
              keywords: 'GMP,introduction,elearning',
              categories: names('GMP Fundamentals'),
              restricted: 0,
              images: assets.image('course-gmp-essentials', 'GMP Essentials', 120),
              filter_month: [],
              filter_year: [2027, 2028],
              filter_country: [],
              filter_language: ['en', 'de', 'fr'],
              filter_delivery: [],
              filter_format: ['elearning'],
              author: 'Quorvel Training Academy',
              enforce_date: '',
              course_dates_title: 'Start Any Time',
              valid_dates: [
                run('gmp-essentials', 'GMP Essentials for New Starters', {
                  title: 'GMP Essentials (eLearning)',
                  location: 'Online',
                  date: '2027-01-01',
                  date_toggle: 0,
                }),
              ],
            },
            {
              id: 402,
              title: 'Contamination Control Strategy Workshop',
              body:
                '<p>A hands-on workshop for sterile sites preparing for Annex 1 inspections. Participants ' +
                'build a contamination control strategy for a model filling line, review smoke-study ' +
                'footage and practise answering inspectors’ questions.</p>',
              keywords: 'GMP,Annex 1, sterile,CCS',
              categories: names('GMP Fundamentals'),
              restricted: 0,
              images: assets.image('course-ccs-workshop', 'CCS workshop', 200),
              filter_month: ['03', 9],
              filter_year: [2027],
              filter_country: ['uk', 'ie'],
              filter_language: ['en'],
              filter_delivery: ['classroom'],
              filter_format: ['residential'],
              author: 'Dr. Helena Marsh',
              enforce_date: '2027-03-09',
              course_dates_title: 'Upcoming Course Dates',
              valid_dates: [
                run('ccs-workshop-london', 'Contamination Control Strategy Workshop', {
                  title: 'Contamination Control Strategy Workshop',
                  location: 'London, United Kingdom',
                  date: '2027-03-09',
                  date_toggle: 1,
                }),
                run('ccs-workshop-cork', 'Contamination Control Strategy Workshop', {
                  title: 'Contamination Control Strategy Workshop',
                  location: 'Cork, Ireland',
                  date: '2027-09-21',
                  date_toggle: 0,
                }),
              ],
            },
          ],
        },
        {
          name: 'Quality Risk Management',
          restricted: 0,
          courses: [
            {
              id: 403,
              title: 'Applied Quality Risk Management (ICH Q9(R1))',
              body:
                '<p>Learn to choose the right level of formality, reduce subjectivity and document ' +
                'risk-based decisions that stand up in an inspection.</p>',
              keywords: 'QRM,ICH Q9,risk',
              categories: names('Quality Risk Management'),
              restricted: 0,
              filter_month: [6, 11],
              filter_year: [2027],
              filter_country: ['uk', 'us'],
              filter_language: ['en'],
              filter_delivery: ['classroom', 'blended'],
              filter_format: ['residential', 'customized'],
              author: 'Dr. Helena Marsh',
              enforce_date: '2027-06-15 09:00:00',
              course_dates_title: 'Upcoming Course Dates',
              valid_dates: [
                run('qrm-manchester', 'Applied Quality Risk Management (ICH Q9(R1))', {
                  title: 'Applied Quality Risk Management',
                  location: 'Manchester, United Kingdom',
                  date: '2027-06-15',
                  date_toggle: 1,
                }),
                run('qrm-boston', 'Applied Quality Risk Management (ICH Q9(R1))', {
                  title: 'Applied Quality Risk Management',
                  location: 'Boston, United States',
                  date: '2027-11-02',
                  date_toggle: 1,
                }),
              ],
            },
            dataIntegrity,
          ],
        },
      ],
    },
    {
      name: 'Regulatory Affairs',
      restricted: 0,
      courses: [],
      children: [
        {
          name: 'EU Regulatory Procedures',
          restricted: 0,
          courses: [
            {
              id: 405,
              title:
                'Regulatory Affairs in the EU: Centralised, Decentralised and Mutual Recognition Procedures',
              body:
                '<p>Our flagship three-day course on EU marketing authorisation procedures: choosing the ' +
                'route, planning the timetable, answering the lists of questions and managing the ' +
                'lifecycle with variations. Suitable for regulatory professionals with up to three years ' +
                'of experience.</p>',
              keywords: 'EU,MAA,centralised procedure,DCP,MRP',
              categories: names('EU Regulatory Procedures'),
              restricted: 0,
              images: assets.image('course-eu-procedures', 'EU procedures course', 230),
              filter_month: [5, 11],
              filter_year: [2027, 2028],
              filter_country: ['uk', 'de'],
              filter_language: ['en'],
              filter_delivery: ['classroom', 'virtual'],
              filter_format: ['residential'],
              author: 'Dr. Maximilian Featherstonehaugh',
              enforce_date: '2027-05-11',
              course_dates_title: 'Course Dates 2027–2028',
              valid_dates: [
                run('eu-procedures-london', 'Regulatory Affairs in the EU', {
                  title: 'Regulatory Affairs in the EU',
                  location: 'London, United Kingdom',
                  date: '2027-05-11',
                  date_toggle: '1',
                }),
                run('eu-procedures-berlin', 'Regulatory Affairs in the EU', {
                  title: 'Regulatory Affairs in the EU',
                  location: 'Berlin, Germany',
                  date: '2027-11-23',
                  date_toggle: 1,
                }),
                run('eu-procedures-virtual', 'Regulatory Affairs in the EU', {
                  title: 'Regulatory Affairs in the EU (Live Virtual)',
                  location: 'Online',
                  date: '2028-02-01',
                  date_toggle: 0,
                }),
              ],
            },
          ],
        },
        {
          name: 'US Submissions',
          restricted: 0,
          courses: [
            {
              id: 406,
              title: 'Preparing IND and NDA Submissions',
              body:
                '<p>From pre-IND meeting to NDA filing: content and format of the submissions, the eCTD ' +
                'modules and the meetings with the agency along the way.</p>',
              keywords: 'IND,NDA,eCTD,FDA',
              categories: names('US Submissions'),
              restricted: 0,
              // No delivery list: this course is offered online and in-company only.
              filter_month: ['02', '07'],
              filter_year: [2027],
              filter_country: ['us'],
              filter_language: ['en'],
              filter_format: ['elearning', 'customized'],
              author: 'Marcus Webb',
              enforce_date: '2027-02-08',
              course_dates_title: 'Available Dates',
              valid_dates: [],
            },
          ],
        },
        {
          name: 'Laboratory Compliance',
          restricted: 0,
          courses: [
            dataIntegrity,
            {
              id: 407,
              title: 'Analytical Method Validation and Transfer',
              body: '<p>ICH Q2(R2) and Q14 in practice: validation protocols, transfer strategies and lifecycle.</p>',
              keywords: 'Q2(R2),Q14,analytical methods',
              categories: names('Laboratory Compliance'),
              restricted: 0,
              filter_month: [8],
              filter_year: [2027],
              filter_country: ['de'],
              filter_language: ['de'],
              filter_delivery: ['classroom'],
              filter_format: ['residential'],
              author: 'Quorvel Training Academy',
              enforce_date: '2027-08-17',
              course_dates_title: 'Upcoming Course Dates',
              valid_dates: [
                run('method-validation-munich', 'Analytical Method Validation and Transfer', {
                  title: 'Analytical Method Validation and Transfer',
                  location: 'Munich, Germany',
                  date: '2027-08-17',
                  date_toggle: 1,
                }),
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Pharmacovigilance',
      restricted: 0,
      courses: [
        {
          id: 408,
          title: 'Pharmacovigilance Essentials',
          body:
            '<p>The pharmacovigilance system in eight modules: case processing, signal management, PSURs, ' +
            'risk management plans and inspections.</p>',
          keywords: 'PV,pharmacovigilance,signals',
          categories: names('Pharmacovigilance'),
          restricted: 0,
          images: assets.image('course-pv-essentials', 'Pharmacovigilance essentials', 350),
          filter_month: [],
          filter_year: [2027],
          filter_country: [],
          filter_language: ['en', 'ja'],
          filter_delivery: [],
          filter_format: ['elearning'],
          author: 'Keiko Watanabe-Laurent',
          enforce_date: '2027-01-04',
          course_dates_title: 'Start Any Time',
          valid_dates: [],
        },
        {
          id: 409,
          title: 'QPPV Masterclass',
          body:
            '<p>For qualified persons responsible for pharmacovigilance and their deputies: oversight of ' +
            'the PSMF, audit findings and inspection case studies. Members only.</p>',
          keywords: 'QPPV,PSMF,masterclass',
          categories: names('Pharmacovigilance'),
          restricted: 1,
          filter_month: [1],
          filter_year: [2028],
          filter_country: ['uk'],
          filter_language: ['en'],
          filter_delivery: ['classroom'],
          filter_format: ['residential'],
          author: 'Keiko Watanabe-Laurent',
          enforce_date: '2028-01-25',
          course_dates_title: 'Masterclass Dates',
          valid_dates: [
            run('qppv-masterclass', 'QPPV Masterclass', {
              title: 'QPPV Masterclass',
              location: 'London, United Kingdom',
              date: '2028-01-25',
              date_toggle: 1,
            }),
          ],
        },
      ],
    },
    {
      name: 'In-Company Programmes',
      restricted: 1,
      courses: [
        {
          id: 410,
          title: 'Customized GMP Training at Your Site',
          body:
            '<p>We tailor any of our GMP courses to your products, procedures and inspection history and ' +
            'deliver it at your site, in your language.</p>',
          keywords: 'in-company,customized,GMP',
          categories: names('In-Company Programmes'),
          restricted: 1,
          filter_month: ['10'],
          filter_year: [2027, 2028],
          filter_country: ['us', 'sg', 'jp'],
          filter_language: ['en', 'ja'],
          filter_delivery: ['classroom', 'blended'],
          filter_format: ['customized'],
          author: 'Quorvel Training Academy',
          enforce_date: '',
          course_dates_title: 'Request a Date',
          valid_dates: [
            run('in-company-request', 'Customized GMP Training at Your Site', {
              title: 'Request an in-company course',
              location: 'At your site',
              date: '2027-10-01',
              date_toggle: 0,
            }),
          ],
        },
      ],
    },
    { name: 'Upcoming Programmes', restricted: 0, courses: [], children: [] },
  ];
}
