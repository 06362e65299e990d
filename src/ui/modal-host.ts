import type { AppContext, ModalHost, ParamsArg, ScreenName, ScreenParams } from './context.ts';
import { NavStack } from './nav-stack.ts';
import type { Page } from './page.ts';

let headings = 0;

// A dialog is announced by name: the screen's first heading.
async function nameByHeading(layer: HTMLElement, page: Page): Promise<void> {
  await page.updateComplete;
  const heading = page.querySelector('h1, h2');
  if (heading === null) return;
  if (heading.id === '') heading.id = `modal-heading-${++headings}`;
  layer.setAttribute('aria-labelledby', heading.id);
}

/**
 * Presents modal screens over everything; the screens beneath get no notices. A back closes one as its
 * close control would.
 */
export class OverlayModalHost implements ModalHost {
  constructor(
    private readonly host: HTMLElement,
    private readonly ctx: () => AppContext,
  ) {}

  present<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<unknown> {
    const layer = document.createElement('div');
    layer.className = 'app-modal';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    this.host.append(layer);
    const stack = new NavStack(layer, this.ctx);
    let forget = () => {};
    return new Promise((resolve, reject) => {
      let done = false;
      stack
        .pushWith(screen, (params[0] ?? {}) as ScreenParams[S], (page) => {
          page.modal = {
            dismiss: (result?: unknown) => {
              if (done) return;
              done = true;
              forget();
              page.notify('willLeave');
              layer.remove();
              resolve(result);
            },
          };
          forget = this.ctx().back.opened({ close: () => page.modal?.dismiss() });
        })
        .then((page) => nameByHeading(layer, page))
        .catch((error: unknown) => {
          forget();
          layer.remove();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }
}
