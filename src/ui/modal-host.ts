import type {
  AppContext,
  ModalHost,
  ModalResult,
  ParamsArg,
  ScreenElement,
  ScreenName,
  ScreenParams,
} from './context.ts';
import { holdFocus } from './focus-hold.ts';
import { moveFocus, NavStack } from './nav-stack.ts';
import './modal-host.css';

let headings = 0;

// A dialog is announced by name: the screen's first heading.
function nameByHeading(layer: HTMLElement, page: ScreenElement): void {
  const heading = page.querySelector('h1, h2');
  if (heading === null) return;
  if (heading.id === '') heading.id = `modal-heading-${++headings}`;
  layer.setAttribute('aria-labelledby', heading.id);
}

/**
 * Presents modal screens over everything, as a sheet that slides up once the screen has drawn itself;
 * the screens beneath get no notices. A back, or Escape, closes the sheet as its close control would;
 * while it is up, Tab goes round inside it and everything beneath is inert.
 */
export class OverlayModalHost implements ModalHost {
  constructor(
    private readonly host: HTMLElement,
    private readonly ctx: () => AppContext,
  ) {}

  present<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<ModalResult<S> | undefined> {
    const backdrop = document.createElement('div');
    backdrop.className = 'app-modal-backdrop';
    backdrop.setAttribute('aria-hidden', 'true');
    const layer = document.createElement('div');
    layer.className = 'app-modal';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    // Nothing of the sheet shows before its screen has drawn itself.
    backdrop.hidden = true;
    layer.hidden = true;
    this.host.append(backdrop, layer);
    const parts = { sheet: layer, backdrop };
    const stack = new NavStack(layer, this.ctx);
    const { back, transitions } = this.ctx();
    // The control the sheet was opened from gets the focus back when it closes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let forget = () => {};
    let letGo = () => {};
    const takeAway = () => {
      forget();
      letGo();
      moveFocus(opener);
      // On its way down the sheet is done with: out of reach of taps, focus and screen readers.
      layer.inert = true;
      layer.setAttribute('aria-hidden', 'true');
      const gone = () => {
        layer.remove();
        backdrop.remove();
      };
      if (transitions === undefined || layer.hidden) gone();
      else void transitions.sheet(parts, 'out').then(gone, gone);
    };
    return new Promise<ModalResult<S> | undefined>((resolve, reject) => {
      let done = false;
      stack
        .pushWith(screen, (params[0] ?? {}) as ScreenParams[S], (page) => {
          page.modal = {
            dismiss: (result?: ModalResult<S>) => {
              if (done) return;
              done = true;
              page.notify('willLeave');
              takeAway();
              resolve(result);
            },
          };
          forget = back.opened({ close: () => page.modal?.dismiss() });
        })
        .then(async (page) => {
          await page.ready();
          nameByHeading(layer, page);
          if (done) return;
          if (transitions === undefined) {
            layer.hidden = false;
            backdrop.hidden = false;
          } else await transitions.sheet(parts, 'in');
          if (done) return;
          // While it is up the keyboard stays on the sheet, and Escape closes it as its close control does.
          letGo = holdFocus([layer], () => page.modal?.dismiss());
          moveFocus(page.focusTarget());
        })
        .catch((error: unknown) => {
          done = true;
          forget();
          layer.remove();
          backdrop.remove();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }
}
