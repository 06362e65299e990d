// Ionic's own page transitions, run around the screen layer's push and pop: the Material one on Android
// and the web, the iOS one on iOS; none when the user prefers reduced motion.
import {
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
} from '@ionic/core/components';
import type { DevicePort } from '../../platform/ports.ts';
import type { PageSwap, SheetParts, Transitions } from '../context.ts';
import { drawn, prefersReducedMotion } from '../transitions.ts';
import './transitions.css';

const HIDDEN = 'ion-page-hidden';
const INVISIBLE = 'ion-page-invisible';
/** The screen going out of view: no longer the stack's shown one, but drawn until its animation ends. */
const LEAVING = 'app-page-leaving';
/** An animation still running after this long is cut short: navigation never waits on a stuck one. */
const CUT_OFF_MS = 1500;
/** The iOS transition's figures, for a screen without a content area of its own (the section tabs). */
const IOS = { duration: 540, easing: 'cubic-bezier(0.32,0.72,0,1)' };
/** The sheet: up with iOS's and Material's decelerating curve, down a little faster. */
const SHEET = {
  in: { duration: 400, easing: 'cubic-bezier(0.32,0.72,0,1)' },
  out: { duration: 250, easing: 'cubic-bezier(0.4,0,1,1)' },
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const stillness = () => prefersReducedMotion() || document.visibilityState === 'hidden';

async function playToEnd(animation: Animation): Promise<void> {
  await Promise.race([animation.play(), wait(CUT_OFF_MS)]);
}

// A screen that has no content area of its own but other screens inside it.
const isContainer = (page: HTMLElement) => page.querySelector(':scope > ion-content') === null;

// The iOS slide for a swap that involves the section tabs, which iOS's transition cannot take apart.
function iosContainerSlide({ entering, leaving, direction }: PageSwap): Animation {
  const forward = direction === 'forward';
  const moving = createAnimation()
    .addElement(forward ? entering : leaving)
    .fromTo(
      'transform',
      forward ? 'translateX(99.5%)' : 'translateX(0%)',
      forward ? 'translateX(0%)' : 'translateX(99.5%)',
    );
  const under = createAnimation()
    .addElement(forward ? leaving : entering)
    .fromTo(
      'transform',
      forward ? 'translateX(0%)' : 'translateX(-33%)',
      forward ? 'translateX(-33%)' : 'translateX(0%)',
    )
    .fromTo('opacity', forward ? 1 : 0.8, forward ? 0.8 : 1);
  return createAnimation()
    .addElement(entering)
    .beforeRemoveClass(INVISIBLE)
    .duration(IOS.duration)
    .easing(IOS.easing)
    .fill('both')
    .addAnimation([moving, under]);
}

function pageAnimation(ios: boolean, swap: PageSwap): Animation {
  const { entering, leaving, direction } = swap;
  const options = { baseEl: entering.parentElement, enteringEl: entering, leavingEl: leaving, direction };
  if (!ios) return mdTransitionAnimation(entering.parentElement ?? document.body, options);
  if (isContainer(entering) || isContainer(leaving)) return iosContainerSlide(swap);
  return iosTransitionAnimation(entering.parentElement ?? document.body, options);
}

/** The transitions of this device: iOS's on iOS, Material's everywhere else. */
export function ionicTransitions(device: DevicePort): Transitions {
  let ios: Promise<boolean> | null = null;
  const onIos = () =>
    (ios ??= device
      .info()
      .then((info) => info.platform === 'ios')
      .catch(() => false));

  return {
    async page(swap) {
      const { entering, leaving, direction } = swap;
      const forward = direction === 'forward';
      // A new screen is shown only once it has drawn itself (and, for the section tabs, its first
      // screen): never a blank frame. Until then the screen below stays in view.
      if (forward) entering.classList.add(INVISIBLE);
      entering.classList.remove(HIDDEN);
      leaving.classList.add(HIDDEN, LEAVING);
      leaving.inert = true;
      try {
        if (forward) await drawn(entering);
        if (stillness()) return;
        const animation = pageAnimation(await onIos(), swap);
        // Forward the new screen is on top, back the leaving one; neither takes taps meanwhile.
        entering.style.zIndex = forward ? '101' : '99';
        leaving.style.zIndex = '100';
        for (const page of [entering, leaving]) page.style.pointerEvents = 'none';
        await playToEnd(animation);
        animation.destroy();
      } catch {
        // An animation that fails leaves the screens swapped at once.
      } finally {
        entering.classList.remove(INVISIBLE);
        leaving.classList.remove(LEAVING);
        leaving.inert = false;
        for (const page of [entering, leaving]) {
          page.style.removeProperty('z-index');
          page.style.removeProperty('pointer-events');
        }
      }
    },

    async sheet({ sheet, backdrop }: SheetParts, direction) {
      const up = direction === 'in';
      if (up) for (const part of [sheet, backdrop]) part.hidden = false;
      if (stillness()) return;
      const { duration, easing } = SHEET[direction];
      const animation = createAnimation()
        .duration(duration)
        .easing(easing)
        .fill('both')
        .addAnimation([
          createAnimation()
            .addElement(sheet)
            .fromTo(
              'transform',
              up ? 'translateY(100%)' : 'translateY(0%)',
              up ? 'translateY(0%)' : 'translateY(100%)',
            ),
          createAnimation()
            .addElement(backdrop)
            .fromTo('opacity', up ? 0.01 : 1, up ? 1 : 0),
        ]);
      try {
        await playToEnd(animation);
        // Gone down, the parts are removed as they are; come up, they take their own styles again.
        if (up) animation.destroy();
      } catch {
        // The sheet is shown (or goes) at once.
      }
    },
  };
}
