import { BehaviorSubject, type Observable } from 'rxjs';

import { Logger } from '@/logger/Logger';
import type { PrivacyScreen } from '@/platform/privacy_screen/types';

/** The four flags of the app-switcher privacy controller. */
export interface SecureState {
  /** The app's content is covered until the app unlocks it. */
  readonly locked: boolean;
  /** A page asked for the app's content to be protected while it is open. */
  readonly secured: boolean;
  /** The app is in the background. */
  readonly paused: boolean;
  /** The app came back while locked and has been asked to unlock. */
  readonly unlockRequested: boolean;
}

const INITIAL: SecureState = { locked: false, secured: false, paused: false, unlockRequested: false };

/**
 * The app-switcher privacy controller. Pages that show sensitive content `secure` it while they
 * are open and `open` it when they close; while it is secured the phone blanks the app in its
 * list of recent apps, and going to the background locks it. Coming back asks for an unlock.
 */
export class SecureController {
  readonly #state = new BehaviorSubject<SecureState>(INITIAL);
  // Several open pages may each hold the protection; it ends when the last of them lets go.
  #holds = 0;
  /** The flags, replaying the current ones, delivered at once on each change. */
  readonly outState: Observable<SecureState> = this.#state.asObservable();

  /** Drives `screen`, the phone's own protection. */
  constructor(private readonly screen: PrivacyScreen) {}

  /** The flags now. */
  get state(): SecureState {
    return this.#state.getValue();
  }

  /** Protects the app's content from now on, until this hold is released with `open`. */
  secure(): void {
    this.#holds += 1;
    if (this.#holds > 1) return;
    this.#set({ secured: true });
    this.#apply(true);
  }

  /** Releases one hold; the app's content stops being protected when no page holds it any more. */
  open(): void {
    if (this.#holds === 0) return;
    this.#holds -= 1;
    if (this.#holds > 0) return;
    this.#set({ secured: false });
    this.#apply(false);
  }

  /** The app went to the background: a secured app locks. */
  onAppPaused(): void {
    const { secured } = this.state;
    this.#set(secured ? { paused: true, locked: true } : { paused: true });
  }

  /** The app came back; answers whether it is locked and so asks to be unlocked. */
  onAppResumed(): boolean {
    const { locked } = this.state;
    this.#set(locked ? { paused: false, unlockRequested: true } : { paused: false });
    return locked;
  }

  /** Takes the cover away. */
  unlock(): void {
    this.#set({ locked: false, unlockRequested: false });
  }

  #set(change: Partial<SecureState>): void {
    this.#state.next({ ...this.state, ...change });
  }

  #apply(enabled: boolean): void {
    this.screen.setSecure(enabled).catch((error: unknown) => {
      void Logger.instance.printLog('Unable to change the privacy screen', { error });
    });
  }
}
