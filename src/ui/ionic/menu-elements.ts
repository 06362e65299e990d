// Ionic elements and icons of the main menu: the only ones in the first load. The rows' own element (with
// the icons it draws) and their list come before the app takes the first HTML's menu over; the elements that only give
// the menu its frame, which the first HTML draws alike, once it has (`menu-frame.ts`).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import {
  bookmarkOutline,
  checkboxOutline,
  chatbubblesOutline,
  chevronForward,
  folderOpenOutline,
  informationCircleOutline,
  libraryOutline,
  mailOutline,
  newspaperOutline,
  personCircle,
  personCircleOutline,
  ribbon,
  ribbonOutline,
} from 'ionicons/icons';

export function registerMenuElements(): void {
  // The app's own back action answers Android's back key; Ionic's would close overlays a second time.
  initialize({ mode: 'md', hardwareBackButton: false });
  addIcons({
    'newspaper-outline': newspaperOutline,
    'bookmark-outline': bookmarkOutline,
    'library-outline': libraryOutline,
    'folder-open-outline': folderOpenOutline,
    'ribbon-outline': ribbonOutline,
    ribbon,
    'checkbox-outline': checkboxOutline,
    'chatbubbles-outline': chatbubblesOutline,
    'mail-outline': mailOutline,
    'chevron-forward': chevronForward,
    'information-circle-outline': informationCircleOutline,
    'person-circle': personCircle,
    'person-circle-outline': personCircleOutline,
  });
  // The list gives its rows their lines: it comes with them.
  for (const define of [defineIcon, defineList, defineItem]) define();
}
