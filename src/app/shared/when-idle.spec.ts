/*
 * Checks, on simulated time, when `afterNextPaint` runs its task: behind a drawn frame, at the 50
 * ms limit when no frame comes, and from a plain timer where frames do not exist.
 */
import { manualFrames } from '../../testing/frames';
import { afterNextPaint } from './when-idle';

describe('afterNextPaint', () => {
  const { frame } = manualFrames();

  it('runs in a task of its own after the next frame, once', async () => {
    const task = vi.fn();
    afterNextPaint(task);
    await vi.advanceTimersByTimeAsync(10);
    expect(task).not.toHaveBeenCalled();
    frame();
    // The frame only clears the 50 ms limit and sets a zero timer, so the task still waits here.
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs after 50 ms on a page that draws no frame, and not again when a frame comes late', async () => {
    const task = vi.fn();
    afterNextPaint(task);
    await vi.advanceTimersByTimeAsync(49);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
    // A late frame sets another zero timer, which finds `ran` already true and does nothing.
    frame();
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs in the next task where there are no frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const task = vi.fn();
    afterNextPaint(task);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
