// Ionic's elements that frame the main menu: the app, the scrolling content and the rows' labels. The first HTML draws them as they draw themselves, so they may come once the menu is the app's.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

for (const define of [defineApp, defineContent, defineLabel]) define();
