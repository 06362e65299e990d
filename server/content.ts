import { buildCourseTree, COURSE_FILTERS } from './content-courses.ts';
import { buildLegislationTree, buildResourceTree, RESOURCE_TYPES } from './content-library.ts';
import { EXPERTS, SELF_ASSESSMENTS } from './content-people.ts';
import { AssetRegistry } from './content-registry.ts';
import type { DemoContent, Expert, Update } from './content-types.ts';
import { buildUpdates, parseUtcStamp, REGIONS, utcStamp } from './content-updates.ts';
import { generatedCourses, generatedExperts, generatedLibrary, generatedUpdates } from './generated.ts';

export type * from './content-types.ts';
export { parseUtcStamp, utcStamp, PUBLISHED_HOURS_AGO } from './content-updates.ts';

/**
 * The demo backend's sample content, with absolute addresses on `origin` (no trailing slash). With
 * `generated` items, each library and the training catalogue get that many generated items more, the
 * update list that many updates, and the expert directory one expert per ten.
 */
export function buildDemoContent(origin: string, now: number = Date.now(), generated = 0): DemoContent {
  const assets = new AssetRegistry(origin);
  const more = Math.max(0, Math.floor(generated));
  const content: DemoContent = {
    updates: [...buildUpdates(assets, now), ...generatedUpdates(assets, more, now, utcStamp)],
    regions: structuredClone(REGIONS),
    category: [
      {
        name: 'Training',
        children: [...buildCourseTree(assets), ...(more ? generatedCourses(assets, more) : [])],
      },
      {
        name: 'Legislation & Guidance',
        restricted: 0,
        children: [
          ...buildLegislationTree(assets),
          ...(more ? generatedLibrary(assets, more, 'legislations') : []),
        ],
        legislations: [],
      },
      {
        name: 'Resource Library',
        restricted: 0,
        children: [
          ...buildResourceTree(assets),
          ...(more ? generatedLibrary(assets, more, 'resources') : []),
        ],
        resources: [],
      },
      structuredClone(RESOURCE_TYPES),
      structuredClone(COURSE_FILTERS),
    ],
    selfAssessments: structuredClone(SELF_ASSESSMENTS),
    experts: [...structuredClone(EXPERTS), ...generatedExperts(Math.floor(more / 10))],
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
