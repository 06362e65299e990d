/*
 * Builds the list of news updates and converts between millisecond times and the text form of UTC
 * stamps. buildUpdates takes the current time from its caller, subtracts the age that
 * PUBLISHED_HOURS_AGO gives for an update's id, and formats the result with utcStamp. While it
 * assembles the records it also registers their pictures and PDFs in the AssetRegistry it was
 * given, so the registry is complete for these updates only after the call. parseUtcStamp is the
 * inverse of utcStamp, except that fractions of a second are lost on the way.
 */
import type { AssetRegistry } from './content-registry.ts';
import type { Region, Update } from './content-types.ts';

/**
 * Updates refer to these entries by id alone: update 38 lists 1 and 2, which means EU and US. The
 * compiler does not check that such an id exists here, so removing or renumbering a region means
 * going through the updates as well. An update with an empty region list is a different case from
 * one tagged 5, "Global".
 */
export const REGIONS: Region[] = [
  { id: 1, name: 'EU' },
  { id: 2, name: 'US' },
  { id: 3, name: 'UK' },
  { id: 4, name: 'Japan' },
  { id: 5, name: 'Global' },
];

/**
 * One hour is 3,600,000 milliseconds. It brings the ages, kept in hours, to the unit of `now`.
 */
const HOUR = 3600 * 1000;

/** UTC time in the backend's "YYYY-MM-DD HH:mm:ss" form. */
export function utcStamp(ms: number): string {
  // toISOString always writes UTC, whatever time zone the server runs in. For
  // 2026-11-20T08:05:09.750Z the slice keeps the first 19 characters, which cuts off the
  // milliseconds without rounding, and the replacement gives "2026-11-20 08:05:09". An invalid
  // time such as NaN makes toISOString throw a RangeError.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Reads a "YYYY-MM-DD HH:mm:ss" UTC time; null when the text is not one. */
export function parseUtcStamp(text: string): number | null {
  // The anchors refuse surrounding text, and each part needs its full number of digits, so
  // "2026-1-5 08:00:00" fails. The pattern checks shape only: "2026-13-40 99:99:99" passes here
  // and is refused further down.
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return null;
  // slice(1) drops the whole match and keeps the six groups. Number reads "08" as decimal 8, so
  // leading zeros do no harm.
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  // Date.UTC counts months from 0, hence the minus one. It does not reject values out of range but
  // carries them over: 2026-02-31 becomes 3 March 2026.
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  // Reading the date back exposes such a carry: 31 February returns as month index 2 instead of 1.
  // Minutes and seconds need their own limits, because 10:75:00 turns into 11:15:00 on the same
  // day and the date comparison would not notice.
  const back = new Date(ms);
  // Refuses dates such as 2026-02-31 that Date.UTC would roll over.
  if (
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    // Same result as for text of the wrong shape, so a caller cannot tell an impossible date from
    // a malformed one.
    return null;
  }
  // Zero is a valid result, for "1970-01-01 00:00:00", so callers must compare with null and not
  // test for truthiness.
  return ms;
}

/** Hours before the server start at which each update was published, newest first. */
export const PUBLISHED_HOURS_AGO: Record<number, number> = {
  42: 2,
  41: 6,
  40: 20,
  38: 3 * 24,
  35: 6 * 24,
  31: 9 * 24,
  27: 14 * 24,
  22: 21 * 24,
  17: 30 * 24,
  12: 45 * 24,
};

/** The What's New updates, newest first; publication times are relative to `now`. */
export function buildUpdates(assets: AssetRegistry, now: number): Update[] {
  // With `now` at 2026-11-20 12:00:00 UTC, id 40 is 20 hours old and gives "2026-11-19 16:00:00".
  // An id without an entry in PUBLISHED_HOURS_AGO yields undefined, the subtraction gives NaN, and
  // utcStamp throws, so the whole list fails to build. The Record type hides this from the
  // compiler: a new update needs its row in the table too.
  const published = (id: number) => utcStamp(now - PUBLISHED_HOURS_AGO[id] * HOUR);
  // The order is the order written here; nothing sorts the list, so a changed age in the table may
  // call for moving the record as well. The asset calls run while the literal is evaluated: each
  // stores its entry in the registry and returns the link placed in the record. A slug used twice
  // for the same kind of asset would replace the earlier entry, and one that breaks the slug
  // pattern throws. `enforce_date` is fixed text and does not move with `now`.
  return [
    {
      id: 42,
      title: 'EU GMP Annex 1: inspectorates publish Q&A on contamination control strategy',
      author: 'Dr. Helena Marsh',
      enforce_date: '2026-11-03',
      images: assets.image('annex-1-cleanroom', 'Annex 1 cleanroom', 205),
      body:
        '<p>The EU inspectorates have published a joint questions-and-answers document on the ' +
        '<strong>contamination control strategy</strong> (CCS) required by the revised Annex 1. ' +
        'The document clarifies what inspectors expect to see during sterile manufacturing inspections.</p>' +
        '<p>Key points for manufacturers:</p>' +
        '<ul><li>The CCS must be a living document, reviewed after every significant change.</li>' +
        '<li>Environmental monitoring trends must feed back into the CCS at least annually.</li>' +
        '<li>Pre-use post-sterilisation integrity testing (PUPSIT) remains expected unless a documented risk ' +
        'assessment justifies otherwise.</li></ul>' +
        '<p>Non-E.U. manufacturers exporting to the Union should expect the same questions during ' +
        'third-country inspections. Read the <a href="https://www.quorvel.example/insights/annex-1-qa">' +
        'Quorvel summary</a> or download the full Q&amp;A below.</p>',
      regions: [{ id: 1 }],
      files: assets.file(
        'annex-1-qa',
        'Annex 1 contamination control strategy: questions and answers',
        'Questions and answers on the contamination control strategy for sterile manufacturing sites.',
        '1.2 MB',
      ),
      published_at: published(42),
    },
    {
      id: 41,
      title: 'FDA finalises guidance on computer software assurance',
      author: 'Marcus Webb',
      enforce_date: '2026-10-21 09:30:00',
      images: assets.image('software-assurance', 'Computer software assurance', 160),
      body:
        '<p>The FDA has finalised its guidance on <em>computer software assurance</em> for production and ' +
        'quality system software. The guidance moves validation effort away from scripted testing towards ' +
        'critical thinking and risk-based assurance activities.</p>' +
        '<ol><li>Identify the intended use of the software.</li>' +
        '<li>Determine the risk-based approach.</li>' +
        '<li>Select assurance activities proportionate to the risk.</li>' +
        '<li>Establish an appropriate record.</li></ol>',
      regions: [{ id: 2 }],
      files: assets.file(
        'csa-final-guidance',
        'Computer software assurance for production and quality system software',
        'Summary of the final guidance on risk-based software assurance.',
        '',
      ),
      published_at: published(41),
    },
    {
      id: 40,
      title: 'MHRA consults on changes to the international recognition procedure',
      author: 'Sophie Albright',
      enforce_date: '2027-01-15',
      body:
        '<p>The MHRA has opened a consultation on changes to the international recognition procedure (IRP), ' +
        'which lets the agency take account of decisions by reference regulators (EU and US among them) ' +
        'when it assesses a UK marketing authorisation application.</p>' +
        '<p>Proposed changes include shorter timelines for Recognition A applications and clearer rules for ' +
        'products whose reference authorisation has since been varied. The consultation closes on ' +
        '<strong>15 January 2027</strong>.</p>',
      regions: [{ id: 3 }],
      published_at: published(40),
    },
    {
      id: 38,
      title: 'ICH Q9(R1) implementation: EU and US expectations compared',
      author: 'Dr. Helena Marsh',
      enforce_date: '2026-09-01',
      images: assets.image('quality-risk', 'Quality risk management', 28),
      body:
        '<p>Both the EMA and the FDA have now implemented the revision of ICH Q9 on quality risk management. ' +
        'Inspectors on both sides of the Atlantic focus on <strong>subjectivity</strong> in risk assessments, ' +
        'on the formality of the approach and on risk-based decision making.</p>' +
        '<table><thead><tr><th>Topic</th><th>EU</th><th>US</th></tr></thead>' +
        '<tbody><tr><td>Effective date</td><td>July 2023</td><td>May 2023</td></tr>' +
        '<tr><td>Training materials</td><td>Yes</td><td>Yes</td></tr></tbody></table>',
      regions: [{ id: 1 }, { id: 2 }],
      files: assets.file(
        'ich-q9-comparison',
        'ICH Q9(R1): EU and US implementation compared',
        'A side-by-side comparison of EU and US expectations on quality risk management.',
        '640 KB',
      ),
      published_at: published(38),
    },
    {
      id: 35,
      title: 'PMDA publishes English translations of new pharmaceutical affairs notifications',
      author: 'Keiko Watanabe-Laurent',
      enforce_date: '2026-08-28 14:00:00',
      body:
        '<p>Japan’s PMDA has published English translations of three notifications on the handling of ' +
        'post-approval changes and the new conditional approval pathway. Foreign manufacturers should check ' +
        'their <em>accreditation</em> status before filing partial change applications.</p>',
      regions: [{ id: 4 }],
      published_at: published(35),
    },
    {
      id: 31,
      title: 'Quorvel opens an Emerging Markets Unit (EMU) for Latin America and Asia-Pacific',
      author: 'Quorvel International',
      enforce_date: '2026-08-10',
      images: assets.image('emerging-markets', 'Emerging Markets Unit', 330),
      body:
        '<p>Quorvel International has opened its Emerging Markets Unit, based in São Paulo and Singapore. ' +
        'The unit supports clients with registrations in Brazil, Mexico, the ASEAN member states and ' +
        'the Gulf region.</p>' +
        '<p>Contact the team through the <strong>Ask An Expert</strong> section of this app.</p>',
      regions: [],
      published_at: published(31),
    },
    {
      id: 27,
      title: 'EMA reflection paper on artificial intelligence in the medicinal product lifecycle',
      author: 'Priya Raghunathan',
      enforce_date: '2026-07-30',
      body:
        '<p>The EMA has adopted its reflection paper on the use of artificial intelligence across the ' +
        'lifecycle of medicinal products, from drug discovery to pharmacovigilance. It ties in with ' +
        'Regulation (EU) 2024/1689, the AI Act, and with the agency’s data quality framework.</p>' +
        '<p>Applicants using machine-learning models in clinical development are advised to seek ' +
        '<a href="https://www.quorvel.example/services/scientific-advice">scientific advice</a> early.</p>',
      regions: [{ id: 1 }, { id: 5 }],
      published_at: published(27),
    },
    {
      id: 22,
      title: 'WHO revises prequalification guidance on variations',
      author: 'Marcus Webb',
      enforce_date: '2026-07-01',
      body:
        '<p>The WHO prequalification team has revised its guidance on variations to prequalified finished ' +
        'pharmaceutical products. Minor variations of type Vmin can now be implemented after notification.</p>',
      regions: [{ id: 5 }],
      published_at: published(22),
    },
    {
      id: 17,
      title: 'PMDA and EMA extend their parallel scientific advice pilot',
      author: 'Keiko Watanabe-Laurent',
      enforce_date: '2026-06-12 10:00:00',
      images: assets.image('parallel-advice', 'Parallel scientific advice', 280),
      body:
        '<p>The PMDA and the EMA have extended their pilot of parallel scientific advice by two years. ' +
        'Sponsors of medicines for rare diseases can ask both agencies the same questions in a joint meeting.</p>' +
        '<ul><li>Requests go to both agencies at the same time.</li><li>Answers are given separately.</li></ul>',
      regions: [{ id: 4 }, { id: 1 }],
      published_at: published(17),
    },
    {
      id: 12,
      title: 'UK clinical trials regulations come into force',
      author: 'Sophie Albright',
      enforce_date: '2026-04-28',
      body:
        '<p>The new UK clinical trials regulations are now in force. They introduce a combined review by the ' +
        'MHRA and the research ethics committees, notification schemes for low-risk trials and new ' +
        'transparency duties. Sponsors used to Regulation (EU) No 536/2014 will find many familiar ideas.</p>',
      regions: [{ id: 3 }],
      files: assets.file(
        'uk-ct-regulations',
        'UK clinical trials regulations: a sponsor checklist',
        'What sponsors must do under the new UK clinical trials regulations.',
        '640 KB',
      ),
      published_at: published(12),
    },
  ];
}
