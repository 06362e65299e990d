import type { CourseDate, CoursePage, FileAsset, FileLink, Link, MediaAsset } from './content-types.ts';

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function checkSlug(slug: string): void {
  if (!SLUG.test(slug)) throw new Error(`Bad asset name ${slug}`);
}

/** Hands out absolute addresses on the demo origin and remembers what each one serves. */
export class AssetRegistry {
  readonly media = new Map<string, MediaAsset>();
  readonly files = new Map<string, FileAsset>();
  readonly coursePages = new Map<string, CoursePage>();

  constructor(readonly origin: string) {}

  /** A picture at media/<slug>.svg. */
  image(slug: string, label: string, hue: number): Link {
    checkSlug(slug);
    this.media.set(`${slug}.svg`, { label, hue });
    return { url: `${this.origin}/media/${slug}.svg` };
  }

  /** A PDF at files/<slug>.pdf; `filesize` is left out when undefined. */
  file(slug: string, title: string, summary: string, filesize?: string): FileLink {
    checkSlug(slug);
    this.files.set(`${slug}.pdf`, { title, summary });
    const link: FileLink = { url: `${this.origin}/files/${slug}.pdf` };
    if (filesize !== undefined) link.filesize = filesize;
    return link;
  }

  /** The booking page of one course run at courses/<slug>. */
  courseRun(slug: string, courseTitle: string, run: Omit<CourseDate, 'url'>): CourseDate {
    checkSlug(slug);
    const page = this.coursePages.get(slug) ?? { title: courseTitle, runs: [] };
    const date: CourseDate = { ...run, url: `${this.origin}/courses/${slug}?run=${page.runs.length + 1}` };
    page.runs.push(date);
    this.coursePages.set(slug, page);
    return date;
  }
}
