import { buildCourseTree, COURSE_FILTERS } from './content-courses.ts';
import { buildLegislationTree, buildResourceTree, RESOURCE_TYPES } from './content-library.ts';
import { EXPERTS, SELF_ASSESSMENTS } from './content-people.ts';
import { AssetRegistry } from './content-registry.ts';
import type { DemoContent, Expert, Update } from './content-types.ts';
import { buildUpdates, parseUtcStamp, REGIONS } from './content-updates.ts';

export type * from './content-types.ts';
export { parseUtcStamp, utcStamp, PUBLISHED_HOURS_AGO } from './content-updates.ts';

/** The demo backend's sample content, with absolute addresses on `origin` (no trailing slash). */
export function buildDemoContent(origin: string, now: number = Date.now()): DemoContent {
  const assets = new AssetRegistry(origin);
  const content: DemoContent = {
    updates: buildUpdates(assets, now),
    regions: structuredClone(REGIONS),
    category: [
      { name: 'Training', children: buildCourseTree(assets) },
      {
        name: 'Legislation & Guidance',
        restricted: 0,
        children: buildLegislationTree(assets),
        legislations: [],
      },
      { name: 'Resource Library', restricted: 0, children: buildResourceTree(assets), resources: [] },
      structuredClone(RESOURCE_TYPES),
      structuredClone(COURSE_FILTERS),
    ],
    selfAssessments: structuredClone(SELF_ASSESSMENTS),
    experts: structuredClone(EXPERTS),
    media: assets.media,
    files: assets.files,
    coursePages: assets.coursePages,
  };
  // Records filed twice share one object while building; replies carry independent copies.
  content.category = structuredClone(content.category);
  return content;
}

/** The update with this id, compared as text as it arrives in a request path. */
export function findUpdate(content: DemoContent, id: string): Update | undefined {
  return content.updates.find((update) => String(update.id) === id);
}

/** How many updates were published after the UTC time `since` ("YYYY-MM-DD HH:mm:ss"). */
export function countUpdatesSince(content: DemoContent, since: number): number {
  return content.updates.filter((update) => (parseUtcStamp(update.published_at) ?? 0) > since).length;
}

export function findExpert(content: DemoContent, id: string): Expert | undefined {
  return content.experts.find((expert) => String(expert.id) === id);
}

export function findExpertByImage(content: DemoContent, imageId: string): Expert | undefined {
  return content.experts.find((expert) => expert.image_id === imageId);
}

/** Initials of a name for its avatar: the first letters of the first and last words, titles left out. */
export function initials(name: string): string {
  const words = name
    .split(/\s+/)
    .filter((word) => word !== '' && !/^(dr|prof|mr|mrs|ms)\.?$/i.test(word))
    .map((word) => word.replace(/^[^\p{L}]+/u, ''))
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = [...words[0]][0];
  const last = words.length > 1 ? [...words[words.length - 1]][0] : '';
  return (first + last).toUpperCase();
}
