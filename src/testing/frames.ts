/**
 * Fake timers and animation frames that the test draws itself: `frame()` runs every frame callback asked for so far.
 * Call in a `describe` body; the globals and real timers come back after each test.
 */
export function manualFrames(): { frame: () => void } {
  let frames: Array<() => void> = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return { frame: () => frames.splice(0).forEach((cb) => cb()) };
}
