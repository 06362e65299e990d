/*
 * Pins how markup is cut to a maximum length and nesting depth. Markup within both limits comes
 * back unchanged; otherwise the result is a plain prefix of the input, with no closing tags added,
 * and it ends before the tag that would go too deep or be split.
 */
import { describe, expect, it } from 'vitest';
import { limitMarkup, MARKUP_LIMITS } from '../../src/lib/markup-limit.ts';

const SMALL = { length: 200, depth: 3 };
const nested = (tag: string, levels: number, inner = 'x') =>
  `<${tag}>`.repeat(levels) + inner + `</${tag}>`.repeat(levels);

describe('limitMarkup', () => {
  // Counting opening tags alone would cut many of these rows. A new p, li or td ends the one
  // before it, br, img and hr open no level, and text inside comments or quoted attribute values
  // is not read as tags.
  it.each<[string, string]>([
    ['plain text', 'Annex 1 applies from 25 August.'],
    ['markup as deep as the limit', nested('div', 3)],
    ['closed elements one after another', '<b>a</b><i>b</i><span>c</span>'.repeat(5)],
    ['paragraphs, items and cells left unclosed', '<p>a<p>b<ul><li>c<li>d</ul><table><tr><td>e<td>f</table>'],
    ['elements without content', '<br><img src="https://x/a.png"><hr><br/>'.repeat(3)],
    ['self-closing tags', '<span/><span/><span/><span/>'],
    ['a ">" inside an attribute value', '<div><a title="a>b" href="x">c</a></div>'],
    ['tags inside a comment', '<div><!-- <div><div><div><div> -->x</div>'],
    ['an upper-case tag as deep as the limit', nested('DIV', 3)],
  ])('keeps %s as it is', (_, markup) => {
    expect(limitMarkup(markup, SMALL)).toBe(markup);
  });

  // The cut falls before the fourth open level. The closed p gives its level back, so three em
  // still fit after it.
  it.each<[string, string, string]>([
    ['one level too many', nested('div', 4), '<div><div><div>'],
    ['inline tags never closed', '<b><i>'.repeat(10) + 'text', '<b><i><b>'],
    ['a deep part after a shallow one', '<p>intro</p>' + nested('em', 5, 'deep'), '<p>intro</p><em><em><em>'],
  ])('cuts %s before the tag that opens it', (_, markup, kept) => {
    expect(limitMarkup(markup, SMALL)).toBe(kept);
  });

  it('cuts a long body at the length limit, before a tag the cut would split', () => {
    // With 195 characters used, 5 remain: bcdef fits, but the link would be cut inside its opening
    // tag, so the result goes back to 195.
    const text = 'a'.repeat(195);
    expect(limitMarkup(`${text}bcdefghij`, SMALL)).toBe(`${text}bcdef`);
    expect(limitMarkup(`${text}<a href="https://x">y</a>`, SMALL)).toBe(text);
  });

  it('cuts at both limits, whichever comes first', () => {
    // Depth ends this one first, at 150 + 3 × 5 = 165 characters, well under 200.
    const markup = `${'a'.repeat(150)}${nested('div', 10)}`;
    expect(limitMarkup(markup, SMALL)).toBe(`${'a'.repeat(150)}<div><div><div>`);
  });

  it('allows 256 KB and 64 levels by default', () => {
    expect(MARKUP_LIMITS).toEqual({ length: 262_144, depth: 64 });
    // About 2,600 characters long, so only the depth limit can cut it.
    const body = nested('span', 200);
    expect(limitMarkup(body)).toBe('<span>'.repeat(64));
    const long = 'x'.repeat(300_000);
    expect(limitMarkup(long)).toHaveLength(262_144);
  });
});
