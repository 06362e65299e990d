// Script text the benches put into the page, shared: each bench's own probe includes what it needs.

/**
 * `frame()`, `count(root)` (elements, shadow roots included) and `settle(act, ready, limit)`: runs act(),
 * then waits until a painted frame passes without a change to the page and `ready()` holds; the ms from
 * act() to the last frame that changed something, or -1 past the limit.
 */
export const SETTLE_SOURCE = `
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const count = (root) => {
    let n = 0;
    for (const el of root.querySelectorAll('*')) {
      n += 1;
      if (el.shadowRoot) n += count(el.shadowRoot);
    }
    return n;
  };
  const settle = async (act, ready, limit) => {
    let changed = true;
    const observer = new MutationObserver(() => (changed = true));
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const start = performance.now();
    act();
    let last = start;
    for (;;) {
      await frame();
      const now = performance.now();
      if (now - start > limit) {
        observer.disconnect();
        return -1;
      }
      if (changed || !ready()) {
        changed = false;
        last = now;
        continue;
      }
      observer.disconnect();
      return last - start;
    }
  };
`;

/**
 * `visible(el)`, and `tappable(row)`: what a tap at the row's centre would hit is the row, once no screen
 * transition is running (a tap during one goes to neither screen).
 */
export const TAP_SOURCE = `
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const tappable = (row) => {
    if (!visible(row) || document.querySelector('.app-page-leaving, .ion-page-invisible')) return false;
    const r = row.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (row.contains(hit) || row.contains(hit.getRootNode().host));
  };
`;
