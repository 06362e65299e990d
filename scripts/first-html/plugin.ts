// Writes the main menu into the built index.html, so that the first paint is the menu drawn by the
// browser alone, and adds the small script that keeps a tap on it until the app has started.
import { createHash } from 'node:crypto';
import { build, createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';

const STACK = '<main id="root-stack" class="root-stack"></main>';
const HEAD_END = '</head>';
const FIRST_TAP_ENTRY = 'src/first-tap.ts';

/** The main menu's markup, rendered from its own template by Lit's server rendering. */
export async function renderMenu(): Promise<string> {
  // Lit's server rendering keeps the elements defined in one registry for the whole process: a second
  // build in it (the bench, the tests) defines the menu anew, in a registry of its own.
  const registry = (globalThis as { customElements?: object }).customElements;
  if (registry !== undefined) {
    (globalThis as { customElements?: object }).customElements = new (
      registry.constructor as new () => object
    )();
  }
  const server = await createServer({
    configFile: false,
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { menuMarkup } = (await server.ssrLoadModule('/scripts/first-html/menu-markup.ts')) as {
      menuMarkup: () => string;
    };
    return menuMarkup();
  } finally {
    await server.close();
  }
}

/** The early-tap script, a classic script of its own that imports nothing. */
async function firstTapScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: FIRST_TAP_ENTRY, formats: ['iife'], name: 'firstTap' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('The early-tap script was not built');
  const chunk = result.output.find((file) => file.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('The early-tap script was not built');
  return chunk.code;
}

/** index.html with the menu in its screen stack, the menu's look forced to Ionic's Material mode. */
export function withMenu(html: string, menu: string): string {
  for (const part of [STACK, '<html lang="en">']) {
    if (!html.includes(part)) throw new Error(`index.html must hold ${part}`);
  }
  return (
    html
      // The app draws every screen in Material mode: the first paint uses its classes too.
      .replace('<html lang="en">', '<html lang="en" mode="md" class="md">')
      .replace(STACK, `<main id="root-stack" class="root-stack">${menu}</main>`)
  );
}

/**
 * index.html with the early-tap script at the end of the head: it arrives beside the style sheets, which
 * hold the first paint anyway, and has run before the menu is drawn, so that the first tap is kept.
 */
export function withFirstTap(html: string, script: string): string {
  if (!html.includes(HEAD_END)) throw new Error(`index.html must hold ${HEAD_END}`);
  return html.replace(HEAD_END, `  <script src="/${script}"></script>\n  ${HEAD_END}`);
}

/**
 * The files of the code that the entry imports once the first HTML has painted (the app), with what they
 * import in turn: preloaded beside the page, so that the app's code is there by then.
 */
export function appPreloads(context: IndexHtmlTransformContext): string[] {
  const { bundle, chunk: entry } = context;
  if (bundle === undefined || entry === undefined) return [];
  const files = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (
      chunk?.type !== 'chunk' ||
      files.has(file) ||
      file === entry.fileName ||
      entry.imports.includes(file)
    ) {
      return;
    }
    files.add(file);
    chunk.imports.forEach(visit);
  };
  entry.dynamicImports.forEach(visit);
  return [...files];
}

export function firstHtmlPlugin(): Plugin[] {
  let script = '';
  return [
    {
      name: 'first-html',
      apply: 'build',
      transformIndexHtml: { order: 'pre', handler: async (html) => withMenu(html, await renderMenu()) },
    },
    {
      name: 'first-html-tap',
      apply: 'build',
      async buildStart() {
        const code = await firstTapScript();
        const hash = createHash('sha256').update(code).digest('hex').slice(0, 10);
        script = `assets/first-tap-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: script, source: code });
      },
      transformIndexHtml: {
        order: 'post',
        handler: (html, context) => ({
          html: withFirstTap(html, script),
          tags: appPreloads(context).map((file) => ({
            tag: 'link',
            // Below the first paint's style sheets: the app's code must not delay the menu's paint.
            attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${file}` },
            injectTo: 'head' as const,
          })),
        }),
      },
    },
  ];
}
