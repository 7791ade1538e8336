import { createContext } from 'react';

import type { RouteObserver } from './RouteObserver';

/** A way the phone can be held. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** Every orientation, in the order pages allow them on tablets. */
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

/** The app's foreground and background changes as pages need them. */
export interface AppLifecycleSource {
  /** Starts reporting `resumed` and `paused` to `listener`; returns the function that stops it. */
  addListener(listener: (state: 'resumed' | 'paused') => void): () => void;
}

/** Which screen orientations the app allows. */
export interface OrientationService {
  /** Allows exactly `orientations` from now on. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** Reports how much of an element is on screen. */
export interface VisibilityDetector {
  /** Calls `onChange` with the visible fraction (0 to 1) on each change; returns the function that stops it. */
  observe(element: Element, onChange: (visibleFraction: number) => void): () => void;
}

/** What the page base needs from the app around it; the app shell provides the real ones. */
export interface PageBaseServices {
  /** The root navigator's route observer; none outside the app navigator. */
  readonly routeObserver: RouteObserver | null;
  /** The app's foreground and background changes. */
  readonly appLifecycle: AppLifecycleSource | null;
  /** The platform's orientation control. */
  readonly orientation: OrientationService | null;
  /** How tab visibility is measured. */
  readonly visibility: VisibilityDetector;
}

// Thresholds on both sides of one half, so that crossing "more than half shown" is reported.
const VISIBILITY_THRESHOLDS = [0, 0.25, 0.5, 0.501, 0.75, 1];

/** Tab visibility from the browser's IntersectionObserver; reports nothing where it is missing. */
export const intersectionVisibilityDetector: VisibilityDetector = {
  observe(element, onChange) {
    if (typeof IntersectionObserver === 'undefined') return () => undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry !== undefined) onChange(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: VISIBILITY_THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
};

/** The page base's services; without a provider pages are shown by nothing but tab visibility. */
export const PageBaseServicesContext = createContext<PageBaseServices>({
  routeObserver: null,
  appLifecycle: null,
  orientation: null,
  visibility: intersectionVisibilityDetector,
});
