// What the keyboard reaches while a sheet or a menu is open over the screen: Tab goes round inside it,
// everything else in the page is inert (no focus, no taps, nothing for a screen reader), and Escape
// closes it.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The controls under `parts` that Tab reaches, in order. */
function tabbable(parts: readonly HTMLElement[]): HTMLElement[] {
  return parts.flatMap((part) =>
    [...part.querySelectorAll<HTMLElement>(TABBABLE)].filter(
      (element) => element.closest('[inert]') === null && element.getClientRects().length > 0,
    ),
  );
}

/**
 * Holds the keyboard inside `parts` (the open layer, and what belongs to it beside it): every other
 * element of the page is made inert, Tab and Shift+Tab go round the controls inside `round` (all of
 * `parts` unless told), and Escape with the focus inside calls `close`. The function returned lets go,
 * leaving inert again only what was before.
 */
export function holdFocus(
  parts: readonly HTMLElement[],
  close: () => void,
  round: readonly HTMLElement[] = parts,
): () => void {
  const doc = parts[0]?.ownerDocument ?? document;
  const kept = new Set<Element>();
  for (const part of parts) {
    for (let at: Element | null = part; at !== null; at = at.parentElement) kept.add(at);
  }
  const madeInert: HTMLElement[] = [];
  for (const holder of kept) {
    if (parts.includes(holder as HTMLElement)) continue;
    for (const child of holder.children) {
      if (kept.has(child) || !(child instanceof HTMLElement) || child.inert) continue;
      if (child.localName === 'head' || child.localName === 'script' || child.localName === 'style') continue;
      child.inert = true;
      madeInert.push(child);
    }
  }
  const inside = (node: Node | null) => node !== null && parts.some((part) => part.contains(node));
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && inside(doc.activeElement)) {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = tabbable(round);
    if (controls.length === 0) return;
    const at = controls.findIndex(
      (control) => control === doc.activeElement || control.contains(doc.activeElement),
    );
    const next = event.shiftKey
      ? at <= 0
        ? controls[controls.length - 1]
        : null
      : at === -1 || at === controls.length - 1
        ? controls[0]
        : null;
    if (next === null) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
  };
  doc.addEventListener('keydown', onKeyDown, true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    doc.removeEventListener('keydown', onKeyDown, true);
    for (const element of madeInert) element.inert = false;
  };
}
