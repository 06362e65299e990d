// Browser entry of the HTML cut benchmark: bundled and run in Chromium's page, under the app's policy.
import { sanitizeHtml } from '../src/ui/rich-text.ts';

export interface CutFigures {
  /** Sanitising: the length cut, the inert parse, the tree cut and the sanitiser's walk. */
  readonly sanitizeMs: number;
  /** The page's parse of what is kept, its style and layout. */
  readonly renderMs: number;
  /** Long tasks (over 50 ms) on the page's thread until the next frame was drawn, in ms. */
  readonly longTasks: number[];
  /** Elements shown. */
  readonly elements: number;
  /** Policy violations the parse raised, by directive. */
  readonly violations: string[];
}

declare global {
  interface Window {
    htmlCutBench: { run(body: string): Promise<CutFigures> };
  }
}

const violations: string[] = [];
document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration));
}).observe({ type: 'longtask', buffered: false });

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

window.htmlCutBench = {
  async run(body) {
    const shown = document.querySelector<HTMLElement>('#shown')!;
    shown.replaceChildren();
    await frame();
    await frame();
    longTasks.length = 0;
    violations.length = 0;
    const start = performance.now();
    const clean = sanitizeHtml(body);
    const sanitized = performance.now();
    shown.innerHTML = clean;
    void shown.offsetHeight;
    const drawn = performance.now();
    await frame();
    await new Promise((done) => setTimeout(done, 100));
    return {
      sanitizeMs: sanitized - start,
      renderMs: drawn - sanitized,
      longTasks: [...longTasks],
      elements: shown.querySelectorAll('*').length,
      violations: [...violations],
    };
  },
};
