// Browser entry: the style sheets of the first paint, then, once the first HTML's menu has painted, the
// app. Its code is fetched beside the page (the build preloads it), but evaluated only after that paint,
// so that the browser draws the menu at the pace of a page without script.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import './ui/ionic/before-upgrade.css';
import './features/shell/menu.css';
import './features/shell/menu-tools.css';
import { afterFirstPaint } from './ui/first-html.ts';

// The windowed lists' virtualizer lays its entries out anew from its resize observers' notices, which
// resizes the list once more within the frame; the browser then hands the last notices over in the next
// frame and says so with a "ResizeObserver loop" error event (several per screen, in every engine).
// Nothing is lost, and taking every notice a frame later would show entries at estimated places for a
// frame: so it is no error of the page. Registered first, before anything that reports errors.
window.addEventListener(
  'error',
  (event) => {
    if (event instanceof ErrorEvent && event.message.startsWith('ResizeObserver loop')) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  },
  true,
);

void afterFirstPaint().then(() => import('./start.ts'));
