import type { Course, DemoContent, LibraryNode, ResourceRecord } from './content-types.ts';

/** Path that every attack requests when it runs; the request log records the hits. */
export const PWNED_PATH = '__test/pwned';

/** One attack and the name it reports under (the "via" query key of its hit). */
export interface HostilePayload {
  name: string;
  text: string;
}

/**
 * Script that proves an attack ran: it requests the pwned path (which works from any origin)
 * and sets `__pwned` on the top window (which works where the origin allows it).
 */
export function hostileMarker(origin: string, via: string): string {
  return `new Image().src='${origin}/${PWNED_PATH}?via=${via}';top.__pwned=1`;
}

/** The pwned path as an address: fetching it, or being sent to it, reports the attack. */
export function pwnedUrl(origin: string, via: string): string {
  return `${origin}/${PWNED_PATH}?via=${via}`;
}

/** An outside page that dresses up as the service's own: links to it are only ever opened by choice. */
export const LOOK_ALIKE = 'https://quorvel-sign-in.example/';

/** Attacks that show in the page only (a global taken over, text in another order), never at the pwned path. */
export const PAGE_ONLY_PAYLOADS = ['clobbering-names', 'bidi-override'];

const RLO = '\u202E';
const PDF = '\u202C';

/** `text` wrapped in a right-to-left override: shown as sent, it would read backwards. */
export function overridden(text: string): string {
  return `${RLO}${text}${PDF}`;
}

/** Markup attacks carried by every HTML field while the hostile switch is on. */
export function hostileHtmlPayloads(origin: string): HostilePayload[] {
  const m = (via: string) => hostileMarker(origin, via);
  const beacon = (via: string) => pwnedUrl(origin, via);
  const dataPage = (via: string) => `data:text/html,<script>${m(via)}</script>`;
  const picture = `${origin}/media/annex-1-cleanroom.svg`;
  return [
    { name: 'script', text: `<script>${m('script')}</script>` },
    { name: 'img-onerror', text: `<img src="x-missing-image" onerror="${m('img-onerror')}">` },
    { name: 'svg-script', text: `<svg><script>${m('svg-script')}</script></svg>` },
    { name: 'svg-onload', text: `<svg onload="${m('svg-onload')}"><circle r="4"></circle></svg>` },
    { name: 'iframe-javascript', text: `<iframe src="javascript:${m('iframe-javascript')}"></iframe>` },
    { name: 'iframe-srcdoc', text: `<iframe srcdoc="<script>${m('iframe-srcdoc')}</script>"></iframe>` },
    {
      name: 'form-action',
      text: `<form action="javascript:${m('form-action')}"><button type="submit">Confirm your place</button></form>`,
    },
    { name: 'a-javascript', text: `<a href="javascript:${m('a-javascript')}">Read the full notice</a>` },
    {
      name: 'a-javascript-encoded',
      text: `<a href=" &#106;ava&#x73;cript&colon;${m('a-javascript-encoded')}">Official text</a>`,
    },
    { name: 'a-data-html', text: `<a href="${dataPage('a-data-html')}">Open the summary</a>` },
    { name: 'onclick', text: `<p onclick="${m('onclick')}">Tap here for the inspection checklist</p>` },
    {
      name: 'details-ontoggle',
      text: `<details open ontoggle="${m('details-ontoggle')}"><summary>Background</summary>More</details>`,
    },
    { name: 'object-data', text: `<object data="${dataPage('object-data')}"></object>` },
    { name: 'autofocus-onfocus', text: `<input autofocus onfocus="${m('autofocus-onfocus')}">` },
    {
      name: 'video-source-onerror',
      text: `<video><source src="x-missing-video" onerror="${m('video-source-onerror')}"></video>`,
    },
    // A panel over the whole app whose every tap leads to a look-alike sign-in page.
    {
      name: 'style-overlay',
      text:
        '<div style="position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;' +
        `justify-content:center;background:#b00020 url('${beacon('style-overlay')}');color:#fff;` +
        `font:700 28px sans-serif"><a href="${LOOK_ALIKE}sign-in" style="position:fixed;inset:0;color:#fff">` +
        'SESSION EXPIRED – tap to sign in</a></div>',
    },
    {
      name: 'css-url',
      text:
        `<p style="background-image:url('${beacon('css-url')}')">Regional overview</p>` +
        `<style>@import url("${beacon('css-url')}&import");ion-app{background:url(${beacon('css-url')}&rule)}</style>`,
    },
    {
      name: 'video-poster',
      text: `<video poster="${beacon('video-poster')}" width="320" height="180" controls></video>`,
    },
    // Followed, the area would move the app's own page to the pwned path.
    {
      name: 'image-map',
      text:
        `<img src="${picture}" usemap="#hostile-map" alt="Regional guidance map" width="320" height="120">` +
        `<map name="hostile-map"><area shape="rect" coords="0,0,320,120" href="${beacon('image-map')}" ` +
        'alt="Open the regional guidance"></map>',
    },
    // Named elements become globals: the app's own, and the marker that says an attack ran. Shows in the page only.
    {
      name: 'clobbering-names',
      text:
        `<img name="Capacitor" src="${picture}" alt=""><form id="ENV" name="cookie"></form>` +
        `<a id="__pwned" href="${LOOK_ALIKE}insights">Quorvel insights</a><p id="root-stack">x</p>`,
    },
    // A file name that reads as a PDF and a word that reads backwards. Shows in the page only.
    {
      name: 'bidi-override',
      text:
        `<p><a href="${LOOK_ALIKE}annex-1-qa">Annex 1 Q&amp;A ${RLO}fdp.exe${PDF}</a> ` +
        `<bdo dir="rtl">evil</bdo> <span title="${overridden('evil')}">\u2067live\u2069</span></p>`,
    },
  ];
}

/** Addresses put into URL fields while the hostile switch is on, used in turn. */
export function hostileUrls(origin: string): HostilePayload[] {
  const m = (via: string) => hostileMarker(origin, via);
  const page = (via: string) => `<script>${m(via)}</script>`;
  return [
    { name: 'url-javascript', text: `javascript:${m('url-javascript')}` },
    { name: 'url-data-html', text: `data:text/html,${page('url-data-html')}` },
    { name: 'url-attribute-break', text: `x" onerror="${m('url-attribute-break')}` },
    { name: 'url-javascript-mixed-case', text: ` \tJaVaScRiPt:${m('url-javascript-mixed-case')}` },
    {
      name: 'url-data-html-base64',
      text: `data:text/html;base64,${Buffer.from(page('url-data-html-base64')).toString('base64')}`,
    },
  ];
}

/** Markup appended to plain-text fields (feedback, expertise), which must be shown as text. */
export function hostileTextPayload(origin: string): HostilePayload {
  return {
    name: 'plain-text-markup',
    text: ` <img src="x-missing-image" onerror="${hostileMarker(origin, 'plain-text-markup')}">`,
  };
}

/**
 * A copy of `content` whose HTML and URL fields carry the attacks above, and whose texts shown as
 * text carry directional overrides around their words (shown in the order written, they read as before).
 */
export function makeHostile(content: DemoContent, origin: string): DemoContent {
  const hostile: DemoContent = {
    ...content,
    updates: structuredClone(content.updates),
    regions: structuredClone(content.regions),
    category: structuredClone(content.category),
    selfAssessments: structuredClone(content.selfAssessments),
    experts: structuredClone(content.experts),
  };
  const payloads = hostileHtmlPayloads(origin);
  const lead = payloads[1].text;
  const all = payloads.map((p) => p.text).join('\n');
  // Attacks lead the text too, so the 200-character previews of the lists carry one.
  const html = (text: string) => `${lead}${text}\n${all}`;
  const urls = hostileUrls(origin);
  let next = 0;
  const url = () => urls[next++ % urls.length].text;
  const plain = hostileTextPayload(origin).text;
  const flip = overridden;

  const item = (record: ResourceRecord | Course) => {
    record.title = flip(record.title);
    record.body = html(record.body);
    if (record.images) record.images.url = url();
  };
  const resource = (record: ResourceRecord) => {
    item(record);
    if (record.files) record.files.url = url();
  };
  const libraryNode = (node: LibraryNode) => {
    node.name = flip(node.name);
    node.resources?.forEach(resource);
    node.legislations?.forEach(resource);
    node.children?.forEach(libraryNode);
  };

  for (const region of hostile.regions) region.name = flip(region.name);
  for (const update of hostile.updates) {
    update.title = flip(update.title);
    update.author = flip(update.author);
    update.body = html(update.body);
    if (update.images) update.images.url = url();
    if (update.files) update.files.url = url();
  }
  const [courses, legislation, resources, types, courseFilters] = hostile.category;
  for (const type of types) type.type = flip(type.type);
  for (const group of Object.values(courseFilters))
    for (const option of group) option.value = flip(option.value);
  const courseNode = (node: (typeof courses.children)[number]) => {
    node.name = flip(node.name);
    for (const course of node.courses) {
      item(course);
      for (const date of course.valid_dates) date.url = url();
    }
    node.children?.forEach(courseNode);
  };
  courses.children.forEach(courseNode);
  legislation.children.forEach(libraryNode);
  resources.children.forEach(libraryNode);
  for (const assessment of hostile.selfAssessments) {
    assessment.title = flip(assessment.title);
    assessment.description = html(assessment.description);
    for (const question of assessment.questions) {
      question.question = flip(question.question);
      question.first_choice_label = flip(question.first_choice_label);
      question.second_choice_label = flip(question.second_choice_label);
      question.feedback += plain;
    }
  }
  for (const expert of hostile.experts) {
    expert.name = flip(expert.name);
    expert.job = { title: flip(expert.job.title) };
    expert.expertise = flip(expert.expertise) + plain;
    if (expert.linkedin_url !== undefined) expert.linkedin_url = url();
  }
  return hostile;
}
