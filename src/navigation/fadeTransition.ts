import { type Animation, createAnimation } from '@ionic/react';

/** How long a transparent route takes to fade in or out. */
export const FADE_DURATION_MS = 500;

/** What Ionic's page stack hands a transition builder. */
interface TransitionElements {
  enteringEl?: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

/**
 * The transition of a transparent route: it fades in from 0 to full opacity over 500 ms without
 * moving, and fades out the same way when it is popped.
 */
export function fadeTransition(_baseEl: HTMLElement, opts?: TransitionElements): Animation {
  const root = createAnimation().duration(FADE_DURATION_MS).easing('linear');
  const back = opts?.direction === 'back';
  const moving = back ? opts?.leavingEl : opts?.enteringEl;
  const staying = back ? opts?.enteringEl : opts?.leavingEl;
  if (moving !== undefined) {
    root.addAnimation(
      createAnimation()
        .addElement(moving)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('opacity', back ? '1' : '0', back ? '0' : '1'),
    );
  }
  if (staying !== undefined) {
    root.addAnimation(createAnimation().addElement(staying).beforeRemoveClass('ion-page-invisible'));
  }
  return root;
}
