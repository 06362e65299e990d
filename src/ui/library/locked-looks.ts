// How a locked row or item looks on the library screens: restricted, and the screen not signed in.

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
