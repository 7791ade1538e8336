import { useRef } from 'react';

/**
 * The object `create` makes on the first render, kept for the component's life. A `useState`
 * initialiser runs twice in strict mode and drops one result, which then stays undisposed; a
 * lazily set ref is made once, so an owner that must be disposed is made only once.
 */
export function useOwnedOnce<T>(create: () => T): T {
  const ref = useRef<{ readonly value: T } | null>(null);
  ref.current ??= { value: create() };
  // React's own pattern for making a ref's contents once; the value never changes afterwards, so
  // reading it during render cannot go stale.
  // eslint-disable-next-line react-hooks/refs
  return ref.current.value;
}
