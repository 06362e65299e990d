import { fileUrl, hasFiles, type CategoryNode, type ResourceRecord } from '../../lib/category-reply.ts';
import { isRestricted } from '../../lib/restricted.ts';
import { AccessGate, type AccessScreen } from '../access.ts';

type Guarded = { restricted?: unknown } | null | undefined;

/** Locked on a screen: restricted, and the screen's signed-in flag not set. */
export function isLocked(loggedIn: boolean, target: Guarded): boolean {
  return !loggedIn && isRestricted(target);
}

/** Opacity of a category row's name. */
export function resourceCategoryNameOpacity(locked: boolean): number {
  return locked ? 0.5 : 1;
}

/** Class of the icon at the right end of a category row. */
export function resourceCategoryIconClass(locked: boolean): string {
  return locked ? 'library-row-icon library-row-icon-locked' : 'library-row-icon';
}

/** The padlock for a locked row, the chevron otherwise. */
export function resourceCategoryIconName(locked: boolean): 'lock-closed' | 'chevron-forward' {
  return locked ? 'lock-closed' : 'chevron-forward';
}

/** Class of an item's text block (title, picture, body). */
export function resourceTextOpacityClass(locked: boolean): string {
  return locked ? 'library-text-locked' : 'library-text-open';
}

/** Class of an item's download button: dark when locked, primary otherwise. */
export function resourceDownloadButtonClass(locked: boolean): string {
  return locked ? 'library-download-locked' : 'library-download-primary';
}

export function resourceDownloadButtonLabel(locked: boolean): 'Login To Download' | 'Download' {
  return locked ? 'Login To Download' : 'Download';
}

/**
 * The access rule of the library screens: open targets at once, restricted ones after sign-in and a
 * fresh access check. One procedure at a time per screen, so a double tap cannot stack two sign-in screens.
 */
export class LibraryAccess {
  private readonly gate: AccessGate;
  private busy = false;

  constructor(private readonly screen: AccessScreen) {
    this.gate = new AccessGate(screen);
  }

  locked(target: Guarded): boolean {
    return isLocked(this.screen.loggedIn, target);
  }

  /** Opens a category node with `open` (the screen's next screen), subject to the rule. */
  loadResourceCategory(node: CategoryNode, open: (node: CategoryNode) => unknown): Promise<void> {
    return this.run(node, () => open(node));
  }

  /** Opens an item's file in the system browser, subject to the rule; an item without `files` opens nothing. */
  loadSingleResource(item: ResourceRecord): Promise<void> {
    if (!hasFiles(item)) return Promise.resolve();
    return this.run(item, async () => {
      const url = fileUrl(item);
      if (url === null || !(await this.screen.services.browser.open(url))) {
        this.screen.services.log.log('Library file has no web address');
      }
    });
  }

  /** The sign-in screen; a successful sign-in goes on with `opener` after the access check. */
  openLogin(target: Guarded, opener: () => unknown): Promise<void> {
    return this.exclusive(() => this.gate.openLogin(target, opener));
  }

  private run(target: Guarded, opener: () => unknown): Promise<void> {
    return this.exclusive(() => this.gate.open(target, opener));
  }

  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } catch {
      this.screen.services.log.log('Library item could not be opened');
    } finally {
      this.busy = false;
    }
  }
}
