// @vitest-environment jsdom
// The tree is the browser's reading of the text (jsdom parses as the standard says); a pattern over the
// text would read these shapes otherwise.
import { describe, expect, it } from 'vitest';
import { cutTree, limitLength, MARKUP_LIMITS } from '../../src/lib/markup-limit.ts';

/**
 * Low enough for short markup to reach each limit: four nested divs pass the depth, and thirteen
 * br elements pass the nodes.
 */
const SMALL = { length: 200, nodes: 12, depth: 3, text: 40 };

/**
 * Each call parses into a new document, so cutTree may change the tree in place without touching
 * another case.
 */
function body(markup: string): HTMLElement {
  return new DOMParser().parseFromString(markup, 'text/html').body;
}

/** The most levels of nested elements, and the number of nodes, under `root`. */
function shape(root: Node): { depth: number; nodes: number } {
  // Every node counts here, text and comments included, but only elements add depth:
  // <p>Summary</p> has two nodes and a depth of 1.
  let nodes = 0;
  let depth = 0;
  const walk = (node: Node, level: number): void => {
    for (const child of Array.from(node.childNodes)) {
      nodes += 1;
      if (child.nodeType === 1) depth = Math.max(depth, level);
      walk(child, level + 1);
    }
  };
  walk(root, 1);
  return { depth, nodes };
}

/**
 * cutTree works in place and returns only whether it cut, so the result is read from the root
 * afterwards.
 */
const cut = (markup: string, limits = SMALL): string => {
  const root = body(markup);
  cutTree(root, limits);
  return root.innerHTML;
};

const nested = (tag: string, levels: number, inner = 'x') =>
  `<${tag}>`.repeat(levels) + inner + `</${tag}>`.repeat(levels);

describe('cutTree', () => {
  // The text in nested('div', 3) lies below the third div and is still kept: text takes no level
  // of its own.
  it.each<[string, string]>([
    ['plain text', 'Annex 1 applies from 25 August.'],
    ['markup as deep as the limit', nested('div', 3)],
    ['closed elements one after another', '<b>a</b><i>b</i><span>c</span>'],
    ['a ">" inside an attribute value', '<div><a title="a>b" href="x">c</a></div>'],
    ['tags inside a comment', '<div><!-- <div><div><div><div> -->x</div>'],
    ['tags inside a title, read as its text', '<div><title><div><div><div></title></div>'],
  ])('keeps %s as it is', (_, markup) => {
    const root = body(markup);
    // Taken after parsing, since serialising can differ from the markup: the tags inside the title
    // come back as escaped text.
    const before = root.innerHTML;
    expect(cutTree(root, SMALL)).toBe(false);
    expect(root.innerHTML).toBe(before);
  });

  // Each shape reads as shallow to a pattern over the text, and builds deep or many elements.
  const HOSTILE: [string, string][] = [
    ['an empty comment "<!-->" that a pattern reads as opening one', `<!-->${'<span>'.repeat(40)}x-->`],
    ['a comment closed by "--!>"', `<!-- a --!>${'<em>'.repeat(40)}x-->`],
    ['attribute names holding a quote', `${'<span a"b>'.repeat(40)}x"`],
    ['an attribute name of a lone quote', `${'<i ">'.repeat(40)}x`],
    ['self-closing inline tags, which HTML does not close', '<b/>'.repeat(40)],
    ['paragraphs inside inline tags', '<b><p>'.repeat(40)],
    ['misnested formatting tags', '<b><i></b></i>'.repeat(40)],
    ['elements that take no level, by the thousand', '<br>'.repeat(2000)],
    ['comments by the thousand', '<!---->'.repeat(2000)],
    ['table cells left open', `<table>${'<tr><td>c'.repeat(200)}</table>`],
    ['a deep part inside a table, moved before it', `<table>${'<u>'.repeat(40)}<tr><td>c</table>`],
  ];

  it.each(HOSTILE)('cuts %s to the limits, keeping the text before', (_, markup) => {
    // The paragraph takes two of the twelve nodes and comes first, so it must survive whole
    // whatever follows it.
    const root = body(`<p>Summary</p>${markup}`);
    expect(cutTree(root, SMALL)).toBe(true);
    const after = shape(root);
    expect(after.depth).toBeLessThanOrEqual(SMALL.depth);
    expect(after.nodes).toBeLessThanOrEqual(SMALL.nodes);
    expect(root.firstElementChild?.outerHTML).toBe('<p>Summary</p>');
  });

  // Counting each attribute as a node, the first p comes to 4 (element, two attributes, text), and
  // the second with its eight attributes would make 13, over the limit of 12. In the case with
  // text after a deep part, the last paragraph would fit by itself but goes too, as it follows the
  // cut.
  it.each<[string, string, string]>([
    ['one level too many', nested('div', 4), '<div><div><div></div></div></div>'],
    [
      'a deep part after a shallow one',
      `<p>intro</p>${nested('em', 5, 'deep')}`,
      '<p>intro</p><em><em><em></em></em></em>',
    ],
    ['past the node limit', '<br>'.repeat(20), '<br>'.repeat(12)],
    ['text after a deep part', `${nested('b', 5, 'deep')}<p>after</p>`, '<b><b><b></b></b></b>'],
    [
      'elements by their attributes',
      '<p a="1" b="2">x</p><p c="3" d="4" e="5" f="6" g="7" h="8" i="9" j="10">y</p>',
      '<p a="1" b="2">x</p>',
    ],
    [
      'past the text limit, after a word',
      `<p>${'word '.repeat(6)}</p><p>${'more '.repeat(6)}</p>`,
      `<p>${'word '.repeat(6)}</p><p>${'more '.repeat(1)}more</p>`,
    ],
  ])('cuts %s at the first node past the limits, and everything after it', (_, markup, kept) => {
    // For the text limit, the first paragraph uses 30 of 40 characters. The 10 left hold "more
    // more ", which is kept without its last space.
    expect(cut(markup)).toBe(kept);
  });

  it('keeps what comes before the cut inside the elements it leaves open', () => {
    // The fourth div is one level too deep. It goes with its d, and so do e, f, g and h, though
    // they stand in shallower places.
    expect(cut('<div>a<div>b<div>c<div>d</div>e</div>f</div>g</div>h')).toBe(
      '<div>a<div>b<div>c</div></div></div>',
    );
  });
});

describe('limitLength', () => {
  it('cuts a long body at the length limit, before a tag the cut would split', () => {
    const text = 'a'.repeat(195);
    // 195 characters leave room for five more, "bcdef".
    expect(limitLength(`${text}bcdefghij`, SMALL)).toBe(`${text}bcdef`);
    // The same five characters would be "<a hr", a broken tag, so the cut moves back to 195.
    expect(limitLength(`${text}<a href="https://x">y</a>`, SMALL)).toBe(text);
    expect(limitLength('short', SMALL)).toBe('short');
  });

  it('allows 256 KB by default', () => {
    expect(MARKUP_LIMITS.length).toBe(262_144);
    // No limits are passed, so this goes through the default: 256 * 1024 is 262,144.
    expect(limitLength('x'.repeat(300_000))).toHaveLength(262_144);
  });
});
