/** How long an idle task waits at most for an idle moment. */
export const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs `task` once the page is next idle, or after `IDLE_TIMEOUT_MS` when it never is; where the
 * runtime has no idle callbacks, after the current task.
 */
export function whenIdle(task: () => void): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}
