// Ionic elements and icons of every screen past the main menu, loaded with the first of them.
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineBackdrop } from '@ionic/core/components/ion-backdrop.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineImg } from '@ionic/core/components/ion-img.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import '../shared-looks.css';
import './screens-theme.css';
// The menu's frame elements come first with any screen, should the menu not have fetched them yet.
import './menu-frame.ts';
import {
  add,
  alertCircleOutline,
  arrowBack,
  bookmark,
  bookmarkOutline,
  calendarOutline,
  checkmark,
  checkmarkCircle,
  close,
  closeCircle,
  closeOutline,
  cloudOfflineOutline,
  documentTextOutline,
  downloadOutline,
  filter,
  funnelOutline,
  helpCircleOutline,
  informationCircleOutline,
  linkOutline,
  locationOutline,
  lockClosed,
  logOutOutline,
  logoLinkedin,
  megaphoneOutline,
  menu,
  openOutline,
  personCircleOutline,
  remove,
  search,
  shareSocialOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';

// Runs as the module is evaluated, after the imports above, so the frame elements from
// `menu-frame.ts` are already defined by now. Each key is the name a template gives `ion-icon`,
// and the value is the drawing bundled for it: the header's `arrow-back` and `menu` are found
// through this map. A name containing a hyphen needs a quoted key, because its import is camel
// case. `bookmark-outline`, `information-circle-outline` and `person-circle-outline` are also in
// `registerMenuElements`, with the same drawings, so registering them again changes nothing.
// `chevron-forward`, which unlocked library rows use, is registered only there.
addIcons({
  add,
  'alert-circle-outline': alertCircleOutline,
  'arrow-back': arrowBack,
  bookmark,
  'bookmark-outline': bookmarkOutline,
  'calendar-outline': calendarOutline,
  checkmark,
  'checkmark-circle': checkmarkCircle,
  close,
  'close-circle': closeCircle,
  'close-outline': closeOutline,
  'cloud-offline-outline': cloudOfflineOutline,
  'document-text-outline': documentTextOutline,
  'download-outline': downloadOutline,
  filter,
  'funnel-outline': funnelOutline,
  'help-circle-outline': helpCircleOutline,
  'information-circle-outline': informationCircleOutline,
  'link-outline': linkOutline,
  'location-outline': locationOutline,
  'lock-closed': lockClosed,
  'log-out-outline': logOutOutline,
  'logo-linkedin': logoLinkedin,
  'megaphone-outline': megaphoneOutline,
  menu,
  'open-outline': openOutline,
  'person-circle-outline': personCircleOutline,
  remove,
  search,
  'share-social-outline': shareSocialOutline,
  'time-outline': timeOutline,
  'trash-outline': trashOutline,
});

// Importing a define function only brings it into scope; its tag becomes a working element once
// the function is called. A new element therefore needs both an import above and an entry here,
// otherwise its tag stays a plain unknown element without Ionic's behaviour. `ion-icon`,
// `ion-list` and `ion-item` are missing from the list because `registerMenuElements` defines them,
// and `ion-app`, `ion-content` and `ion-label` because `menu-frame.ts` does. The header built by
// `pageHeader` draws on both sides: its toolbar, title and buttons come from this list, its icons'
// element from the menu's.
for (const define of [
  defineAvatar,
  defineBackdrop,
  defineBadge,
  defineButton,
  defineButtons,
  defineHeader,
  defineTitle,
  defineToolbar,
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardSubtitle,
  defineCardTitle,
  defineCheckbox,
  defineChip,
  defineCol,
  defineFooter,
  defineGrid,
  defineImg,
  defineInput,
  defineListHeader,
  defineNote,
  defineRadio,
  defineRadioGroup,
  defineRefresher,
  defineRefresherContent,
  defineRow,
  defineSearchbar,
  defineSpinner,
  defineTabBar,
  defineTabButton,
  defineText,
  defineTextarea,
  defineThumbnail,
  defineToggle,
]) {
  // The browser's registry throws when a tag is defined twice, but Ionic's define functions look
  // the tag up first and skip one that is taken. That matters because they also define the
  // elements their own component is built from: `defineRefresherContent` brings `ion-spinner`
  // along, so the later `defineSpinner` finds it present and does nothing. Defining a tag also
  // upgrades matching elements already in the document. An exception here would end the loop,
  // leave the remaining entries undefined and make the import of this module fail.
  define();
}
