import { STORAGE_KEYS } from '../config/storage-keys.ts';
import type { KeyValueStore, Logger } from '../platform/ports.ts';

/** The first screens of the sections. */
export type SectionRoot =
  | 'WhatsNewPage'
  | 'LegislationGuidancePage'
  | 'ResourcesPage'
  | 'CoursesPage'
  | 'SelfAssessmentsPage'
  | 'AskAnExpertPage';

/** One section of the app: a tab of the section container and a row of the main menu. */
export interface Section {
  /** The tab's title. */
  readonly title: string;
  readonly icon: string;
  /** The tab's first screen. */
  readonly root: SectionRoot;
  /** Stored under "last_tab" while the section is shown. */
  readonly lastTab: number;
}

/** The six sections. */
export const SECTIONS = {
  whatsNew: { title: "What's New", icon: 'newspaper-outline', root: 'WhatsNewPage', lastTab: 3 },
  legislation: {
    title: 'Legislation & Guidance',
    icon: 'library-outline',
    root: 'LegislationGuidancePage',
    lastTab: 1,
  },
  resources: { title: 'Resources', icon: 'folder-open-outline', root: 'ResourcesPage', lastTab: 0 },
  training: { title: 'Training', icon: 'ribbon-outline', root: 'CoursesPage', lastTab: 5 },
  selfAssessment: {
    title: 'Self Assessment',
    icon: 'checkbox-outline',
    root: 'SelfAssessmentsPage',
    lastTab: 2,
  },
  askAnExpert: { title: 'Ask An Expert', icon: 'chatbubbles-outline', root: 'AskAnExpertPage', lastTab: 4 },
} as const satisfies Record<string, Section>;

/** The tabs, in the order of the main menu's rows (a tab's index is its "page" number). */
export const SECTION_TABS: readonly Section[] = [
  SECTIONS.whatsNew,
  SECTIONS.legislation,
  SECTIONS.resources,
  SECTIONS.training,
  SECTIONS.selfAssessment,
  SECTIONS.askAnExpert,
];

/** Notes which section is shown; a failed write only reaches the log. */
export function storeLastTab(section: Section, services: { store: KeyValueStore; log: Logger }): void {
  void services.store
    .set(STORAGE_KEYS.lastTab, String(section.lastTab))
    .catch(() => services.log.log('last_tab not stored'));
}
