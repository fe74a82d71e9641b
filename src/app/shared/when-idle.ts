/**
 * Runs `task` once the page is idle, `latestMs` later at the latest. Where the browser has no idle callbacks (the
 * iOS web view among them) it runs after `fallbackMs`.
 */
export function whenIdle(task: () => void, latestMs: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: latestMs });
  else setTimeout(task, fallbackMs);
}
