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
import { afterFirstPaint } from './ui/first-html.ts';

void afterFirstPaint().then(() => import('./start.ts'));
