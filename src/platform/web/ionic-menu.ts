// Ionic elements and icons of the main menu: the only ones in the first load.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import {
  checkboxOutline,
  chatbubbles,
  chatbubblesOutline,
  chevronForward,
  close,
  folderOpenOutline,
  libraryOutline,
  mailOutline,
  newspaperOutline,
  ribbon,
  ribbonOutline,
} from 'ionicons/icons';

/**
 * Configuration and icons come first and the elements last, because defining a custom element
 * upgrades matching tags already in the document at once, and those would otherwise start without
 * the mode or their icons.
 */
export function registerMenuElements(): void {
  // Fixes the Material Design look on every device; left to itself, Ionic picks the mode from the
  // platform, so an iPhone would get the ios styles.
  initialize({ mode: 'md' });
  // The keys are the names that ion-icon looks up, so name="mail-outline" finds the bundled
  // mailOutline image; for an unregistered name ion-icon tries to fetch an SVG file instead.
  addIcons({
    'newspaper-outline': newspaperOutline,
    'library-outline': libraryOutline,
    'folder-open-outline': folderOpenOutline,
    'ribbon-outline': ribbonOutline,
    ribbon,
    'checkbox-outline': checkboxOutline,
    'chatbubbles-outline': chatbubblesOutline,
    chatbubbles,
    'mail-outline': mailOutline,
    'chevron-forward': chevronForward,
    close,
  });
  // A tag used in the menu needs its define function here, since the browser treats an undefined
  // element as plain, unstyled markup.
  for (const define of [
    defineApp,
    defineContent,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineIcon,
    defineList,
    defineItem,
    defineLabel,
    defineBadge,
  ]) {
    // Ionic's define functions skip a tag that is already registered, so repeating a call does not
    // throw.
    define();
  }
}
