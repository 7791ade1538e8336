import { createContext, useContext } from 'react';
import { BehaviorSubject, type Observable, distinctUntilChanged } from 'rxjs';

import { useStream } from '@/widgets/hooks/useStream';

/**
 * The two app-wide banner flags, held in memory for the run of the app. Each is read
 * synchronously and as a stream that replays its value at once, so every banner on screen
 * follows a change. The app root makes the app's one pair and hands it down through
 * `BannerFlagsContext`.
 */
export class BannerFlags {
  readonly #sharedCollapsed = new BehaviorSubject(false);
  readonly #cloudBannerShown = new BehaviorSubject(false);

  /** The collapse state of every collapse banner that does not fix its own; banners start expanded. */
  readonly outSharedCollapsed: Observable<boolean> = this.#sharedCollapsed.pipe(distinctUntilChanged());
  /** Whether a cloud banner is on screen, as the latest cloud banner decided. */
  readonly outCloudBannerShown: Observable<boolean> = this.#cloudBannerShown.pipe(distinctUntilChanged());

  /** The shared collapse state now. */
  get sharedCollapsed(): boolean {
    return this.#sharedCollapsed.getValue();
  }

  /** Collapses (true) or expands (false) every banner that follows the shared state. */
  setSharedCollapsed(collapsed: boolean): void {
    this.#sharedCollapsed.next(collapsed);
  }

  /** Flips the shared collapse state. */
  toggleSharedCollapsed(): void {
    this.setSharedCollapsed(!this.sharedCollapsed);
  }

  /** Whether a cloud banner is on screen now. */
  get cloudBannerShown(): boolean {
    return this.#cloudBannerShown.getValue();
  }

  /** Records a cloud banner's decision; it is not reset when the banner leaves the screen. */
  setCloudBannerShown(shown: boolean): void {
    this.#cloudBannerShown.next(shown);
  }
}

/** The app's banner flags, which the app root provides. */
export const BannerFlagsContext = createContext<BannerFlags | null>(null);

/** The banner flags above this component; fails where no app root provides them. */
export function useBannerFlags(): BannerFlags {
  const flags = useContext(BannerFlagsContext);
  if (flags === null) throw new Error('No BannerFlags are provided above this component');
  return flags;
}

/** The shared collapse state, re-rendering when any banner toggles it. */
export function useSharedCollapsed(): boolean {
  const bannerFlags = useBannerFlags();
  return useStream(bannerFlags.outSharedCollapsed, bannerFlags.sharedCollapsed);
}

/**
 * Whether a cloud banner is showing: pages that stack the expired-card banner under the cloud
 * banner leave it out while this is true.
 */
export function useCloudBannerShown(): boolean {
  const bannerFlags = useBannerFlags();
  return useStream(bannerFlags.outCloudBannerShown, bannerFlags.cloudBannerShown);
}
