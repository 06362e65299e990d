import { html, nothing, type TemplateResult } from 'lit';

/**
 * A content picture that fails to load is hidden, with the frame around it when it has one
 * (`data-picture-frame`), so no broken-image mark shows; the failure is not reported.
 */
export function hideBrokenPicture(event: Event): void {
  const picture = event.target as HTMLElement;
  (picture.closest<HTMLElement>('[data-picture-frame]') ?? picture).hidden = true;
}

/**
 * A record's picture, when it has one: a plain image that hides itself when it fails to load. Lazy by
 * default, since lists hold many; a detail screen's one picture loads at once.
 */
export function contentPicture(
  url: string | null,
  className: string,
  options: { readonly eager?: boolean } = {},
): TemplateResult | typeof nothing {
  if (url === null) return nothing;
  return html`<img
    class=${className}
    src=${url}
    alt=""
    loading=${options.eager ? 'eager' : 'lazy'}
    @error=${hideBrokenPicture}
  />`;
}
