// Backend HTML cut to what a phone can lay out: the browser's parser and the sanitiser take time that
// grows faster than the markup (tens of thousands of nested inline tags freeze them for seconds), so a
// body is cut short before either sees it.

/** Where a body is cut: its length in UTF-16 units, and the depth of nested elements. */
export interface MarkupLimits {
  readonly length: number;
  readonly depth: number;
}

export const MARKUP_LIMITS: MarkupLimits = { length: 256 * 1024, depth: 64 };

// Elements without content, and those whose end tag may be left out (their next sibling closes them),
// take no level of their own.
const FLAT = new Set([
  ...['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source'],
  ...['track', 'wbr', 'p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody'],
  ...['tfoot', 'colgroup', 'caption', 'rt', 'rp'],
]);

// A tag (attribute values may hold ">"), or a comment.
const TAG = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)(?:"[^"]*"|'[^']*'|[^'">])*(>|$)/g;

/** The start of the last tag that `cut` would split, else `cut` itself. */
function outsideTag(markup: string, cut: number): number {
  const open = markup.lastIndexOf('<', cut - 1);
  return open >= 0 && markup.indexOf('>', open) >= cut ? open : cut;
}

/**
 * `markup` as it is when it keeps within the limits; else cut short where it goes past them: before
 * the tag that opens one level too many, and at the length limit (never inside a tag). What is cut off
 * is dropped; the sanitiser closes what the cut leaves open.
 */
export function limitMarkup(markup: string, limits: MarkupLimits = MARKUP_LIMITS): string {
  let end = markup.length > limits.length ? outsideTag(markup, limits.length) : markup.length;
  let depth = 0;
  TAG.lastIndex = 0;
  for (let tag = TAG.exec(markup); tag !== null && tag.index < end; tag = TAG.exec(markup)) {
    const [whole, closing, name] = tag;
    if (name === undefined || FLAT.has(name.toLowerCase()) || whole.endsWith('/>')) continue;
    if (closing === '/') {
      depth = Math.max(0, depth - 1);
    } else if (++depth > limits.depth) {
      end = tag.index;
      break;
    }
  }
  return end === markup.length ? markup : markup.slice(0, end);
}
