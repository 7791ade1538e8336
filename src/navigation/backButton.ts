/** The navigator's own back step comes after the pages' (50), the menus' and the overlays'. */
export const NAVIGATOR_BACK_BUTTON_PRIORITY = 0;

/** The detail of Ionic's back-button event, through which each party registers its handler. */
export interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

interface Registered {
  readonly priority: number;
  readonly order: number;
  readonly handler: (processNextHandler: () => void) => Promise<void> | void;
}

/**
 * Runs the app's back handling the way the phone's back key does: every party registers on an
 * "ionBackButton" event, then the handler of the highest priority runs and may pass on to the
 * next one (among equal priorities the last registered goes first). The app bar's back button
 * goes through here too, so dialogs and pages decide before the navigator pops. Answers whether
 * a handler took the press; false when every one passed it on (nothing left to close or pop).
 */
export async function dispatchBackButton(target: EventTarget = document): Promise<boolean> {
  let passedOn = false;
  const handlers: Registered[] = [];
  const detail: BackButtonEventDetail = {
    register(priority, handler) {
      handlers.push({ priority, order: handlers.length, handler });
    },
  };
  target.dispatchEvent(new CustomEvent<BackButtonEventDetail>('ionBackButton', { bubbles: false, detail }));
  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) {
      passedOn = true;
      return;
    }
    let selected = handlers[0];
    for (const candidate of handlers) {
      if (
        candidate.priority > selected.priority ||
        (candidate.priority === selected.priority && candidate.order > selected.order)
      ) {
        selected = candidate;
      }
    }
    handlers.splice(handlers.indexOf(selected), 1);
    let next: Promise<void> | null = null;
    await selected.handler(() => {
      next = runNext();
    });
    if (next !== null) await next;
  };
  await runNext();
  return !passedOn;
}
