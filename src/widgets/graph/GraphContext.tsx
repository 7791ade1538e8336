import { createContext, type ReactNode, useContext, useState } from 'react';

import { type Lookup, provideNullable, type Token } from '@/base/graph/lookup';

/** The lookup of the place a widget is built at: its route's or tab's components, then the graph. */
export const LookupContext = createContext<Lookup | null>(null);

/** Makes `lookup` the place the widgets below look services and components up from. */
export function LookupProvider({ lookup, children }: { lookup: Lookup; children?: ReactNode }) {
  return <LookupContext.Provider value={lookup}>{children}</LookupContext.Provider>;
}

/** The lookup of this place; fails outside the app's graph. */
export function useLookup(): Lookup {
  const lookup = useContext(LookupContext);
  if (lookup === null) throw new Error('No provider graph above this widget');
  return lookup;
}

/** The instance of `token` seen from here, read once when the widget is first built. */
export function useService<T>(token: Token<T>): T {
  const lookup = useLookup();
  const [service] = useState(() => lookup.get(token));
  return service;
}

/** Like `useService`, but none (with the "No ... object to provide" log line) when the lookup fails. */
export function useNullableService<T>(token: Token<T>): T | null {
  const lookup = useContext(LookupContext);
  const [service] = useState(() => provideNullable(lookup, token));
  return service;
}
