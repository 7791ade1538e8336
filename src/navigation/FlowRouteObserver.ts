import { serviceKey } from '@/base/graph/lookup';

/** Hands texts to the analytics route flows being tracked. */
export interface FlowRouteObserver {
  /** Passes `text` to every tracked route flow and drops the flows that can no longer complete. */
  notifyWithData(text: string): void;
}

/** The observer while the app tracks no analytics flows: it takes every text and keeps none. */
export const UNTRACKED_FLOWS: FlowRouteObserver = { notifyWithData: () => undefined };

/** The graph key of the app's route-flow observer. */
export const FlowRouteObserverKey = serviceKey<FlowRouteObserver>('FlowRouteObserver');
