/**
 * A content picture that fails to load is hidden, with the frame around it when it has one
 * (`data-picture-frame`), so no broken-image mark shows; the failure is not reported.
 */
export function hideBrokenPicture(event: Event): void {
  const picture = event.target as HTMLElement;
  (picture.closest<HTMLElement>('[data-picture-frame]') ?? picture).hidden = true;
}
