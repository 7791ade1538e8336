/** How long an idle task waits at most for an idle moment, unless its caller says otherwise. */
export const IDLE_TIMEOUT_MS = 2_000;

interface IdleCallbacks {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/**
 * Runs `task` once the page is next idle, or after `timeoutMs` when it never is; where the runtime
 * has no idle callbacks, after the current task. Gives the canceller.
 */
export function whenIdle(task: () => void, timeoutMs: number = IDLE_TIMEOUT_MS): () => void {
  const { requestIdleCallback: idle, cancelIdleCallback: cancel } = globalThis as IdleCallbacks;
  if (typeof idle === 'function') {
    const id = idle(task, { timeout: timeoutMs });
    return () => cancel?.(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
