/*
 * Holds the contents of two document libraries as data in memory, one for resources and one for
 * legislation, plus the list of resource types their records point to by id. Two builder functions
 * take the asset registry, ask it for images and files, and return a nested tree of categories
 * with records in them. Both trees use the same node and record types and differ in the property
 * that holds a node's records. Each builder first makes one record that belongs in two categories,
 * then places that same object in both. The trees are rebuilt on each call, while the type list is
 * made once at load.
 */
import type { AssetRegistry } from './content-registry.ts';
import type { LibraryNode, ResourceRecord, ResourceType } from './content-types.ts';

/**
 * Records store only the number in resource_type, and the label is found by matching id: journal
 * issue 201 holds 5, which is 'Journal'. Match on id and not on position, because the array starts
 * at index 0 and the ids at 1, so RESOURCE_TYPES[1] is 'White Paper', not 'Guidance'. An id in use
 * must keep its meaning, or the records holding it change type without any error. Types cut across
 * categories: checklist 213 sits beside a white paper under 'Data Integrity' yet has type 4,
 * 'Template'. The records of the legislation tree all have type 1.
 */
export const RESOURCE_TYPES: ResourceType[] = [
  { id: 1, type: 'Guidance' },
  { id: 2, type: 'White Paper' },
  { id: 3, type: 'Webinar' },
  { id: 4, type: 'Template' },
  { id: 5, type: 'Journal' },
];

/**
 * Builds the categories value of a record: names('Data Integrity') gives [{ name: 'Data Integrity'
 * }], and several arguments give several objects in the same order. Pass the node that directly
 * holds the record, not its ancestors: record 210 names 'Sterile Manufacturing' but neither 'White
 * Papers' nor 'Publications'. A record placed in two nodes names both. The link is text alone,
 * with no check at run time, so renaming 'Sterile Manufacturing' means editing the node, records
 * 210 and 211, and the shared digest. A name doesn't identify a node by itself either, since both
 * trees contain an 'Archive'.
 */
const names = (...list: string[]) => list.map((name) => ({ name }));

/** The Resource Library's top categories; every node carries `resources`. */
export function buildResourceTree(assets: AssetRegistry): LibraryNode[] {
  // Needed as a constant because the tree lists it twice, under 'Sterile Manufacturing' and under
  // 'Regulatory Intelligence'. Its image and file are requested once per build this way; two
  // literals would send the registry the same keys twice. Since both places hold one object,
  // setting a field such as restricted through one category changes the other as well. To show it
  // in a third category, insert the constant there and add that name to categories. The file call
  // repeats the title by hand and takes a summary in plain text, whereas body is HTML, so a change
  // of title has to be made in both spots.
  const digest: ResourceRecord = {
    id: 230,
    title: 'Regulatory intelligence digest: Annex 1 inspection findings',
    body:
      '<p>Our analysts reviewed <strong>48 inspection reports</strong> published since the revised Annex 1 took ' +
      'effect. The most frequent findings concern the contamination control strategy, smoke studies and ' +
      'gowning qualification.</p><ul><li>CCS not linked to the site risk register (31%)</li>' +
      '<li>Airflow visualisation not representative of operations (22%)</li>' +
      '<li>Incomplete aseptic process simulation rationale (17%)</li></ul>',
    keywords: 'Annex 1,inspection,findings,sterile',
    categories: names('Sterile Manufacturing', 'Regulatory Intelligence'),
    resource_type: 1,
    restricted: 0,
    images: assets.image('inspection-findings', 'Inspection findings', 12),
    files: assets.file(
      'annex-1-inspection-digest',
      'Regulatory intelligence digest: Annex 1 inspection findings',
      'Analysis of 48 inspection reports since the revised Annex 1 took effect.',
      '2.3 MB',
    ),
  };

  // Depth varies: '2025 Papers' lies four levels down, below 'Publications', 'White Papers' and
  // 'Archive', while 'Templates & Tools' holds records at the top. Walk it by recursion and treat
  // missing children like an empty array; '2024 Papers' has none, 'Coming Soon' has []. A full
  // walk yields seventeen entries for sixteen ids, as 230 comes twice. restricted is 0, 1 or '1',
  // set per node and per record: 225 is open inside the restricted 'Templates & Tools', and 211 is
  // restricted in an open category. files is absent on 213 and 221, and the files of 202 and 224
  // are requested without a size.
  return [
    {
      name: 'Publications',
      restricted: 0,
      resources: [],
      children: [
        {
          name: 'Quorvel Journals',
          restricted: 0,
          resources: [
            {
              id: 201,
              title: 'Quorvel Pharma Journal: Winter 2026',
              body:
                '<p>In this issue: the EU pharmaceutical package after the trilogue, a practical guide to ' +
                'nitrosamine risk assessments, and an interview with a qualified person on batch certification ' +
                'under Annex 16.</p>',
              keywords: 'journal,pharma,quarterly',
              categories: names('Quorvel Journals'),
              resource_type: 5,
              restricted: 0,
              images: assets.image('journal-winter-2026', 'Pharma Journal Winter 2026', 215),
              files: assets.file(
                'pharma-journal-winter-2026',
                'Quorvel Pharma Journal: Winter 2026',
                'EU pharmaceutical package, nitrosamines, batch certification under Annex 16.',
                '2.4 MB',
              ),
            },
            {
              id: 202,
              title: 'Monthly e-Journal: December 2026',
              body: '<p>Regulatory news of the month, upcoming consultations and the training calendar.</p>',
              keywords: 'e-journal,monthly,news',
              categories: names('Quorvel Journals'),
              resource_type: 5,
              restricted: 0,
              files: assets.file(
                'e-journal-2026-12',
                'Monthly e-Journal: December 2026',
                'Regulatory news of the month and the training calendar.',
              ),
            },
            {
              id: 203,
              title: 'Monthly e-Journal: November 2026 (members’ edition)',
              body:
                '<p>The members’ edition adds our <em>inspection readiness scorecard</em> and the annotated ' +
                'agenda of the next joint audit programme meeting.</p>',
              keywords: 'e-journal,members,inspection readiness',
              categories: names('Quorvel Journals'),
              resource_type: 5,
              restricted: 1,
              files: assets.file(
                'e-journal-2026-11-members',
                'Monthly e-Journal: November 2026 (members edition)',
                'Inspection readiness scorecard and annotated audit programme agenda.',
                '1.1 MB',
              ),
            },
          ],
        },
        {
          name: 'White Papers',
          restricted: 0,
          resources: [],
          children: [
            {
              name: 'Sterile Manufacturing',
              restricted: 0,
              resources: [
                {
                  id: 210,
                  title: 'Designing a contamination control strategy under Annex 1',
                  body:
                    '<p>A step-by-step method for building a CCS that inspectors recognise: map the ' +
                    'contamination risks, link every control to a risk, and define how monitoring data ' +
                    'flows back into the strategy.</p><p>Includes a worked example for a ' +
                    '<a href="https://www.quorvel.example/insights/ccs-example">filling line</a>.</p>',
                  keywords: 'GMP,Annex 1, sterile',
                  categories: names('Sterile Manufacturing'),
                  resource_type: 2,
                  restricted: 0,
                  images: assets.image('ccs-white-paper', 'Contamination control strategy', 190),
                  files: assets.file(
                    'ccs-white-paper',
                    'Designing a contamination control strategy under Annex 1',
                    'A step-by-step method for building a contamination control strategy.',
                    '1.2 MB',
                  ),
                },
                {
                  id: 211,
                  title: 'Isolators versus RABS: a risk-based comparison',
                  body:
                    '<p>When is a restricted access barrier system still acceptable? We compare isolators and ' +
                    'RABS on contamination risk, cost and inspection outcomes.</p>',
                  keywords: 'isolator,RABS,barrier technology',
                  categories: names('Sterile Manufacturing'),
                  resource_type: 2,
                  restricted: 1,
                  files: assets.file(
                    'isolators-vs-rabs',
                    'Isolators versus RABS: a risk-based comparison',
                    'Contamination risk, cost and inspection outcomes of barrier technologies.',
                    '1.8 MB',
                  ),
                },
                digest,
              ],
            },
            {
              name: 'Data Integrity',
              restricted: 0,
              resources: [
                {
                  id: 212,
                  title: 'ALCOA+ in practice: reviewing audit trails',
                  body:
                    '<p>How often, by whom and with what evidence? A practical approach to audit-trail review ' +
                    'for chromatography data systems.</p>',
                  keywords: 'data integrity,ALCOA+,audit trail',
                  categories: names('Data Integrity'),
                  resource_type: 2,
                  restricted: 0,
                  files: assets.file(
                    'alcoa-audit-trails',
                    'ALCOA+ in practice: reviewing audit trails',
                    'A practical approach to audit-trail review for chromatography data systems.',
                    '980 KB',
                  ),
                },
                {
                  id: 213,
                  title: 'Cloud-hosted GxP systems: supplier qualification checklist',
                  body:
                    '<p>Questions to ask a software-as-a-service supplier before you rely on its platform ' +
                    'for GxP records. Available as an online checklist only.</p>',
                  keywords: 'cloud,SaaS,supplier qualification',
                  categories: names('Data Integrity'),
                  resource_type: 4,
                  restricted: 0,
                },
              ],
            },
            {
              name: 'Archive',
              restricted: 0,
              resources: [],
              children: [
                {
                  name: '2025 Papers',
                  restricted: 0,
                  resources: [
                    {
                      id: 214,
                      title: 'Nitrosamine risk assessment: lessons learned',
                      body:
                        '<p>Three years of nitrosamine assessments: what regulators asked for, which ' +
                        'confirmatory tests were accepted, and how acceptable intakes were set.</p>',
                      keywords: 'nitrosamines,NDSRI,impurities',
                      categories: names('2025 Papers'),
                      resource_type: 2,
                      restricted: 0,
                      files: assets.file(
                        'nitrosamine-lessons',
                        'Nitrosamine risk assessment: lessons learned',
                        'Regulator questions, confirmatory testing and acceptable intakes.',
                        '760 KB',
                      ),
                    },
                  ],
                },
                { name: '2024 Papers', restricted: 0, resources: [] },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Webinars',
      restricted: 0,
      resources: [],
      children: [
        {
          name: 'On-Demand',
          restricted: 0,
          resources: [
            {
              id: 220,
              title: 'Webinar: preparing for an FDA pre-approval inspection',
              body:
                '<p>Recording and slides of our webinar on pre-approval inspections: the three objectives of ' +
                'the inspection, the documents to have ready and the most common 483 observations.</p>',
              keywords: 'FDA,PAI,inspection,webinar',
              categories: names('On-Demand'),
              resource_type: 3,
              restricted: 0,
              images: assets.image('pai-webinar', 'Pre-approval inspection webinar', 250),
              files: assets.file(
                'pai-webinar-slides',
                'Webinar slides: preparing for an FDA pre-approval inspection',
                'Objectives of a pre-approval inspection and the most common observations.',
                '3.4 MB',
              ),
            },
            {
              id: 221,
              title: 'Webinar: life after the EU clinical trials transition',
              body: '<p>Recording of the panel discussion with three sponsors on running trials in CTIS.</p>',
              keywords: 'CTR,CTIS,clinical trials',
              categories: names('On-Demand'),
              resource_type: 3,
              restricted: 0,
            },
          ],
        },
        {
          name: 'Member Webinars',
          restricted: 1,
          resources: [
            {
              id: 222,
              title: 'Members’ briefing: the 2027 regulatory outlook',
              body:
                '<p>Our annual outlook for members: the legislation, guidance and inspection themes to plan ' +
                'for in 2027.</p>',
              keywords: 'outlook,2027,members',
              categories: names('Member Webinars'),
              resource_type: 3,
              restricted: 1,
              files: assets.file(
                'outlook-2027',
                'Members briefing: the 2027 regulatory outlook',
                'Legislation, guidance and inspection themes to plan for in 2027.',
                '2.0 MB',
              ),
            },
          ],
        },
      ],
    },
    {
      name: 'Templates & Tools',
      restricted: '1',
      resources: [
        {
          id: 223,
          title: 'Deviation report template',
          body: '<p>A deviation report template with root-cause prompts and a CAPA section.</p>',
          keywords: 'deviation,template,CAPA',
          categories: names('Templates & Tools'),
          resource_type: 4,
          restricted: '1',
          files: assets.file(
            'deviation-template',
            'Deviation report template',
            'Deviation report with root-cause prompts and a CAPA section.',
            '85 KB',
          ),
        },
        {
          id: 224,
          title: 'CAPA effectiveness check worksheet',
          body: '<p>Define, measure and record whether a corrective action worked.</p>',
          keywords: 'CAPA,effectiveness,worksheet',
          categories: names('Templates & Tools'),
          resource_type: 4,
          restricted: 1,
          files: assets.file(
            'capa-effectiveness',
            'CAPA effectiveness check worksheet',
            'Define, measure and record whether a corrective action worked.',
          ),
        },
        {
          id: 225,
          title: 'Supplier audit agenda (sample)',
          body: '<p>An open sample of our supplier audit agenda for active substance manufacturers.</p>',
          keywords: 'audit,supplier,API',
          categories: names('Templates & Tools'),
          resource_type: 4,
          restricted: 0,
          files: assets.file(
            'supplier-audit-agenda',
            'Supplier audit agenda (sample)',
            'Sample agenda for audits of active substance manufacturers.',
            '120 KB',
          ),
        },
      ],
    },
    {
      name: 'Regulatory Intelligence',
      restricted: 0,
      resources: [
        digest,
        {
          id: 231,
          title: 'Guidance tracker: GMP changes to watch',
          body:
            '<p>Every draft and final GMP guidance of the last quarter with its consultation deadline and ' +
            'effective date.</p>',
          keywords: 'tracker,GMP,consultations',
          categories: names('Regulatory Intelligence'),
          resource_type: 1,
          restricted: 0,
          files: assets.file(
            'gmp-guidance-tracker',
            'Guidance tracker: GMP changes to watch',
            'Draft and final GMP guidance with deadlines and effective dates.',
            '430 KB',
          ),
        },
      ],
    },
    { name: 'Coming Soon', restricted: 0, resources: [], children: [] },
  ];
}

/** The Legislation & Guidance library's top categories; every node carries `legislations`. */
export function buildLegislationTree(assets: AssetRegistry): LibraryNode[] {
  // Listed in two places at different depths: in the GMP category below 'European Union' and
  // directly in the top category 'International (ICH)'. Being evaluated before the tree literal,
  // its file request is the first one the registry gets from this builder. While the tree is in
  // memory both entries are the same reference, but JSON.stringify writes the record out twice,
  // and after parsing only the id 303 shows that the copies belong together. Remove duplicates by
  // id for that reason, not by object identity. The record has no images property at all, so a
  // reader must test for its absence.
  const q9: ResourceRecord = {
    id: 303,
    title: 'ICH Q9(R1): Quality Risk Management',
    body:
      '<p>The revised ICH guideline on quality risk management, with new sections on <strong>subjectivity' +
      '</strong>, formality and risk-based decision making.</p>',
    keywords: 'ICH,Q9,risk management',
    categories: names('GMP (EudraLex Volume 4)', 'International (ICH)'),
    resource_type: 1,
    restricted: 0,
    files: assets.file(
      'ich-q9-r1',
      'ICH Q9(R1): Quality Risk Management',
      'The revised guideline on quality risk management.',
      '1.0 MB',
    ),
  };

  // Records sit under legislations here, so a reader written for the resource tree must switch
  // property. Grouping nodes such as 'European Union' keep an empty array, which lets a loop run
  // without a check. A full walk gives fifteen entries for fourteen ids, 301 to 314, none of which
  // occurs in the resource tree; keep it so if one lookup covers both. 'Member Briefings' and
  // record 314 hold restricted as '1', and '1' === 1 is false, so convert before a strict
  // comparison. keywords is one string: splitting 'GMP,Annex 1, sterile' at commas leaves a
  // leading space in ' sterile', so trim the parts.
  return [
    {
      name: 'European Union',
      restricted: 0,
      legislations: [],
      children: [
        {
          name: 'GMP (EudraLex Volume 4)',
          restricted: 0,
          legislations: [
            {
              id: 301,
              title: 'EU GMP Annex 1: Manufacture of Sterile Medicinal Products',
              body:
                '<p>The revised Annex 1 applies to all sterile medicinal products and sets out the ' +
                'contamination control strategy, cleanroom classification and aseptic process simulation ' +
                'requirements.</p><ul><li>Section 2: Principle</li><li>Section 4: Premises</li>' +
                '<li>Section 9: Environmental and process monitoring</li></ul>',
              keywords: 'GMP,Annex 1, sterile',
              categories: names('GMP (EudraLex Volume 4)'),
              resource_type: 1,
              restricted: 0,
              images: assets.image('annex-1-guideline', 'Annex 1 guideline', 200),
              files: assets.file(
                'eu-gmp-annex-1',
                'EU GMP Annex 1: Manufacture of Sterile Medicinal Products',
                'Requirements for the manufacture of sterile medicinal products.',
                '1.2 MB',
              ),
            },
            {
              id: 302,
              title: 'EU GMP Chapter 4: Documentation',
              body: '<p>Good documentation practice: master documents, records, hybrid systems and retention.</p>',
              keywords: 'GMP,documentation,records',
              categories: names('GMP (EudraLex Volume 4)'),
              resource_type: 1,
              restricted: 0,
              files: assets.file(
                'eu-gmp-chapter-4',
                'EU GMP Chapter 4: Documentation',
                'Master documents, records, hybrid systems and retention.',
              ),
            },
            q9,
          ],
        },
        {
          name: 'Clinical Trials',
          restricted: 0,
          legislations: [
            {
              id: 304,
              title: 'Regulation (EU) No 536/2014 on clinical trials',
              body:
                '<p>The Clinical Trials Regulation harmonises the submission, assessment and supervision of ' +
                'clinical trials in the EU through one portal and database.</p>',
              keywords: 'CTR,clinical trials,CTIS',
              categories: names('Clinical Trials'),
              resource_type: 1,
              restricted: 0,
              files: assets.file(
                'eu-ctr-536-2014',
                'Regulation (EU) No 536/2014 on clinical trials',
                'Submission, assessment and supervision of clinical trials in the EU.',
                '2.1 MB',
              ),
            },
            {
              id: 305,
              title: 'CTIS sponsor handbook (online)',
              body: '<p>The sponsor handbook for the clinical trials information system, kept online only.</p>',
              keywords: 'CTIS,sponsor,handbook',
              categories: names('Clinical Trials'),
              resource_type: 1,
              restricted: 0,
            },
          ],
        },
        {
          name: 'Medical Devices',
          restricted: 1,
          legislations: [
            {
              id: 306,
              title: 'MDR Article 117: drug-device combinations',
              body:
                '<p>Our annotated reading of Article 117 of the Medical Devices Regulation and the notified ' +
                'body opinion it requires for integral drug-device combinations.</p>',
              keywords: 'MDR,Article 117,combination products',
              categories: names('Medical Devices'),
              resource_type: 1,
              restricted: 1,
              files: assets.file(
                'mdr-article-117',
                'MDR Article 117: drug-device combinations',
                'Annotated reading of Article 117 and the notified body opinion.',
                '900 KB',
              ),
            },
          ],
        },
      ],
    },
    {
      name: 'United States',
      restricted: 0,
      legislations: [],
      children: [
        {
          name: 'FDA Guidance',
          restricted: 0,
          legislations: [
            {
              id: 307,
              title: 'Computer Software Assurance for Production and Quality System Software',
              body:
                '<p>Final guidance describing a risk-based approach to establishing confidence in software ' +
                'used in production and quality systems.</p>',
              keywords: 'CSA,software,validation',
              categories: names('FDA Guidance'),
              resource_type: 1,
              restricted: 0,
              files: assets.file(
                'fda-csa-guidance',
                'Computer Software Assurance for Production and Quality System Software',
                'A risk-based approach to software assurance.',
                '1.6 MB',
              ),
            },
            {
              id: 308,
              title: 'Process Validation: General Principles and Practices (annotated)',
              body:
                '<p>The process validation guidance with Quorvel’s annotations on stage 3, continued ' +
                'process verification.</p>',
              keywords: 'process validation,CPV,lifecycle',
              categories: names('FDA Guidance'),
              resource_type: 1,
              restricted: 1,
              files: assets.file(
                'fda-process-validation-annotated',
                'Process Validation: General Principles and Practices (annotated)',
                'Annotations on continued process verification.',
                '1.4 MB',
              ),
            },
          ],
        },
        {
          name: 'Code of Federal Regulations',
          restricted: 0,
          legislations: [
            {
              id: 309,
              title: '21 CFR Part 11: Electronic Records; Electronic Signatures',
              body: '<p>Criteria under which electronic records and signatures are considered trustworthy.</p>',
              keywords: 'Part 11,electronic records,e-signatures',
              categories: names('Code of Federal Regulations'),
              resource_type: 1,
              restricted: 0,
              files: assets.file(
                'cfr-part-11',
                '21 CFR Part 11: Electronic Records; Electronic Signatures',
                'Criteria for trustworthy electronic records and signatures.',
                '540 KB',
              ),
            },
            {
              id: 310,
              title: '21 CFR Part 211: Current Good Manufacturing Practice for Finished Pharmaceuticals',
              body: '<p>Minimum current good manufacturing practice for finished pharmaceuticals.</p>',
              keywords: 'cGMP,Part 211,finished pharmaceuticals',
              categories: names('Code of Federal Regulations'),
              resource_type: 1,
              restricted: 0,
              files: assets.file(
                'cfr-part-211',
                '21 CFR Part 211: Current Good Manufacturing Practice for Finished Pharmaceuticals',
                'Minimum current good manufacturing practice for finished pharmaceuticals.',
              ),
            },
          ],
        },
      ],
    },
    {
      name: 'United Kingdom',
      restricted: 0,
      legislations: [
        {
          id: 311,
          title: 'The Human Medicines Regulations 2012',
          body: '<p>The consolidated UK legislation on the authorisation, manufacture and supply of medicines.</p>',
          keywords: 'HMR,UK,legislation',
          categories: names('United Kingdom'),
          resource_type: 1,
          restricted: 0,
          files: assets.file(
            'uk-hmr-2012',
            'The Human Medicines Regulations 2012',
            'Authorisation, manufacture and supply of medicines in the UK.',
            '3.9 MB',
          ),
        },
        {
          id: 312,
          title: 'MHRA GxP data integrity guidance and definitions',
          body: '<p>Definitions and expectations for data integrity across all GxP areas.</p>',
          keywords: 'data integrity,GxP,MHRA',
          categories: names('United Kingdom'),
          resource_type: 1,
          restricted: 0,
          files: assets.file(
            'mhra-data-integrity',
            'MHRA GxP data integrity guidance and definitions',
            'Definitions and expectations for data integrity.',
            '700 KB',
          ),
        },
      ],
    },
    {
      name: 'International (ICH)',
      restricted: 0,
      legislations: [
        q9,
        {
          id: 313,
          title: 'ICH Q10: Pharmaceutical Quality System',
          body: '<p>A model for an effective quality management system across the product lifecycle.</p>',
          keywords: 'ICH,Q10,PQS',
          categories: names('International (ICH)'),
          resource_type: 1,
          restricted: 0,
          files: assets.file(
            'ich-q10',
            'ICH Q10: Pharmaceutical Quality System',
            'A model for an effective pharmaceutical quality system.',
            '450 KB',
          ),
        },
      ],
    },
    {
      name: 'Member Briefings',
      restricted: '1',
      legislations: [
        {
          id: 314,
          title: 'Briefing: the EU pharmaceutical package for marketing authorisation holders',
          body:
            '<p>What the reform of the EU pharmaceutical legislation changes for MAHs: regulatory data ' +
            'protection, shortage obligations and the new environmental risk assessment.</p>',
          keywords: 'pharma package,MAH,reform',
          categories: names('Member Briefings'),
          resource_type: 1,
          restricted: '1',
          files: assets.file(
            'eu-pharma-package-briefing',
            'Briefing: the EU pharmaceutical package for marketing authorisation holders',
            'Data protection, shortage obligations and environmental risk assessment.',
            '1.3 MB',
          ),
        },
      ],
    },
    { name: 'Archive', restricted: 0, legislations: [], children: [] },
  ];
}
