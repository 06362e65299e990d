// A generated Resource Library for the search benchmark: the same tree in Node and in the browser.
/** An item of the generated library, as the backend sends it. */
export interface WireItem {
  id: number;
  title: string;
  body: string;
  keywords: string;
  categories: { name: string }[];
  resource_type: number;
  restricted: number;
  files: { url: string; filesize: string };
}

/** A node of the generated library, as the backend sends it. */
export interface WireNode {
  name: string;
  restricted: number;
  resources: WireItem[];
  children?: WireNode[];
}

export interface LibraryShape {
  readonly items: number;
  readonly categories: number;
  readonly depth: number;
  /** Approximate length of an item's HTML body, in characters. */
  readonly bodyChars: number;
  /** Share of items filed in a second category too. */
  readonly filedTwice: number;
  readonly seed: number;
}

export const BENCH_SHAPE: LibraryShape = {
  items: 10_000,
  categories: 500,
  depth: 5,
  bodyChars: 1000,
  filedTwice: 0.02,
  seed: 20261223,
};

const WORDS = (
  'annex sterile contamination control strategy inspection findings cleanroom aseptic process simulation ' +
  'validation qualification supplier audit deviation corrective preventive action change management ' +
  'documentation records retention data integrity audit trail computerised system software assurance ' +
  'batch certification qualified person release testing stability protocol monograph impurity ' +
  'nitrosamine risk assessment toxicology exposure limit cleaning validation equipment utilities water ' +
  'steam compressed gases environmental monitoring microbiology endotoxin bioburden sterility filtration ' +
  'isolator barrier gowning personnel training competence pharmacovigilance signal detection periodic ' +
  'safety update report marketing authorisation variation renewal labelling packaging leaflet clinical ' +
  'trial sponsor investigator protocol amendment informed consent serious adverse reaction medical device ' +
  'combination product notified body conformity regulation directive guideline guidance consultation ' +
  'implementation transition timeline member state authority agency committee opinion scientific advice ' +
  'orphan paediatric biosimilar advanced therapy gene cell tissue manufacturing facility warehouse ' +
  'distribution cold chain temperature excursion transport wholesaler importer exporter customs'
).split(' ');

/** A small, fast, seeded generator (mulberry32), so every run builds the same library. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function words(random: () => number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) out.push(WORDS[Math.floor(random() * WORDS.length)]);
  return out.join(' ');
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function body(random: () => number, chars: number): string {
  let html = '';
  while (html.length < chars) {
    const kind = random();
    if (kind < 0.6) html += `<p>${capitalise(words(random, 18))} <strong>${words(random, 2)}</strong>.</p>`;
    else if (kind < 0.85) html += `<ul><li>${words(random, 6)}</li><li>${words(random, 7)}</li></ul>`;
    else
      html += `<p>See <a href="https://www.quorvel.example/insights/${Math.floor(random() * 1e6)}">${words(random, 3)}</a>.</p>`;
  }
  return html;
}

/** Level sizes for `categories` nodes over `depth` levels, each level about twice the one above. */
function levelSizes(categories: number, depth: number): number[] {
  const weights = Array.from({ length: depth }, (_, i) => 2 ** i);
  const total = weights.reduce((a, b) => a + b, 0);
  const sizes = weights.map((w) => Math.max(1, Math.floor((categories * w) / total)));
  sizes[depth - 1] += categories - sizes.reduce((a, b) => a + b, 0);
  return sizes;
}

type MutableNode = WireNode;

/** The top categories of a generated library of the given shape. */
export function generateLibrary(shape: LibraryShape = BENCH_SHAPE): WireNode[] {
  const random = seeded(shape.seed);
  const sizes = levelSizes(shape.categories, shape.depth);
  const levels: MutableNode[][] = [];
  const all: MutableNode[] = [];
  for (let level = 0; level < shape.depth; level += 1) {
    const nodes: MutableNode[] = [];
    for (let i = 0; i < sizes[level]; i += 1) {
      const node: MutableNode = {
        name: capitalise(words(random, 2)),
        restricted: random() < 0.1 ? 1 : 0,
        resources: [],
      };
      if (level > 0) {
        const parents = levels[level - 1];
        const parent = parents[i % parents.length];
        (parent.children ??= []).push(node);
      }
      nodes.push(node);
      all.push(node);
    }
    levels.push(nodes);
  }
  for (let id = 1; id <= shape.items; id += 1) {
    const home = all[(id - 1) % all.length];
    const item: WireItem = {
      id,
      title: capitalise(words(random, 4 + Math.floor(random() * 5))),
      body: body(random, shape.bodyChars),
      keywords: words(random, 4).replace(/ /g, ','),
      categories: [{ name: home.name }],
      resource_type: 1 + Math.floor(random() * 5),
      restricted: random() < 0.15 ? 1 : 0,
      files: { url: `https://files.quorvel.example/${id}.pdf`, filesize: `${Math.ceil(random() * 4000)} KB` },
    };
    home.resources.push(item);
    if (random() < shape.filedTwice) {
      const other = all[Math.floor(random() * all.length)];
      if (other !== home)
        other.resources.push({ ...item, categories: [{ name: home.name }, { name: other.name }] });
    }
  }
  return levels[0];
}

/** Search terms of `length` characters: most cut from the library's own text, some found nowhere. */
export function benchTerms(
  roots: readonly WireNode[],
  length: number,
  count: number,
  seed: number,
): string[] {
  const random = seeded(seed + length);
  const texts: string[] = [];
  const walk = (nodes: readonly WireNode[]) => {
    for (const node of nodes) {
      for (const item of node.resources ?? []) texts.push(item.title, item.body.replace(/<[^>]+>/g, ''));
      if (node.children) walk(node.children);
    }
  };
  walk(roots);
  const terms: string[] = [];
  const absent = Math.max(1, Math.round(count / 5));
  while (terms.length < count - absent) {
    const text = texts[Math.floor(random() * texts.length)];
    if (text.length <= length) continue;
    const at = Math.floor(random() * (text.length - length));
    const term = text.slice(at, at + length);
    if (term.trim().length === length) terms.push(random() < 0.5 ? term.toUpperCase() : term);
  }
  const letters = 'qxzjvkw';
  while (terms.length < count) {
    let term = '';
    while (term.length < length) term += letters[Math.floor(random() * letters.length)];
    terms.push(term);
  }
  return terms;
}
