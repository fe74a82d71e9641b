/**
 * Runs `task` once the page is idle, `latestMs` later at the latest. Where the browser has no idle callbacks (the
 * iOS web view among them) it runs after `fallbackMs`.
 */
export function whenIdle(task: () => void, latestMs: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: latestMs });
  else setTimeout(task, fallbackMs);
}

/**
 * Runs `task` once the screen has drawn what it has now: in a task of its own after the next frame. A page that
 * draws no frames (in the background) runs it after 50 ms; where there are no frames at all, at once in a task.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    task();
  };
  const limite = setTimeout(once, 50);
  requestAnimationFrame(() => {
    clearTimeout(limite);
    setTimeout(once, 0);
  });
}
