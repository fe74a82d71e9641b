/*
 * Drives the tour service against real elements in the document, under fake timers. Starting or
 * moving picks the step at once, but the step signal is filled from a zero-delay timer, after the
 * scroll. Tests therefore read it through `shown`, which lets that timer run first. `isRunning`
 * changes synchronously and can be read directly.
 */
import { TourAnchor, TourService } from './tour.service';

function anchor(name: string, connected = true): TourAnchor {
  const element = document.createElement('div');
  if (connected) document.body.appendChild(element);
  return { name, element, title: `Título ${name}`, text: `Texto ${name}` };
}

const TEXTS = { next: 'Próximo', prev: 'Anterior', done: 'Finalizar' };

/**
 * The map gives a test access to an element, so that it can detach the block while its anchor
 * stays registered.
 */
function setup(names: string[]) {
  const tour = new TourService();
  const anchors = new Map(names.map((n) => [n, anchor(n)]));
  for (const a of anchors.values()) tour.register(a);
  return { tour, anchors };
}

/**
 * Runs the pending measurement, then reduces the step to name, title, `hasPrev` and `isLast`; null
 * passes through when no tour runs.
 */
const shown = async (tour: TourService) => {
  await vi.advanceTimersByTimeAsync(0);
  const s = tour.step();
  return s && [s.name, s.title, s.hasPrev, s.isLast];
};

// Fake timers must be in place before a tour starts, or its measurement would be scheduled on the
// real clock.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('TourService', () => {
  it('shows the steps in the given order, with "previous" after the first and "done" on the last', async () => {
    const { tour } = setup(['1', '3', '4']);
    tour.start(['1', '3', '4'], TEXTS);
    expect(await shown(tour)).toEqual(['1', 'Título 1', false, false]);
    tour.next();
    expect(await shown(tour)).toEqual(['3', 'Título 3', true, false]);
    tour.next();
    expect(await shown(tour)).toEqual(['4', 'Título 4', true, true]);
    tour.prev();
    expect(await shown(tour)).toEqual(['3', 'Título 3', true, false]);
    tour.end();
    expect(await shown(tour)).toBeNull();
    expect(tour.isRunning).toBe(false);
  });

  it('passes over a step whose block is not on the screen, both ways', async () => {
    const { tour, anchors } = setup(['1', '2', '3']);
    tour.start(['1', '2', '3'], TEXTS);
    await shown(tour);
    // The anchor stays in the service's map; only `isConnected` turns false. Moving on from index
    // 0 therefore skips 1 and lands on 2, and going back skips it again.
    anchors.get('2')!.element.remove();
    tour.next();
    expect(await shown(tour)).toEqual(['3', 'Título 3', true, true]);
    tour.prev();
    expect(await shown(tour)).toEqual(['1', 'Título 1', false, false]);
  });

  it.each([
    ['no steps', [] as string[], []],
    ['only steps without a block', ['2', '4'], ['1']],
  ])('ends at once with %s', async (_what, steps, registered) => {
    const { tour } = setup(registered);
    tour.start(steps, TEXTS);
    expect(await shown(tour)).toBeNull();
    expect(tour.isRunning).toBe(false);
  });

  // Searching forward from index 1 finds nothing, and a failed forward move ends the tour, which
  // clears the step.
  it('ends when the only step left loses its block before its turn', async () => {
    const { tour, anchors } = setup(['1', '3']);
    tour.start(['1', '3'], TEXTS);
    await shown(tour);
    anchors.get('3')!.element.remove();
    tour.next();
    expect(await shown(tour)).toBeNull();
  });

  it('a start while a tour runs does nothing', async () => {
    const { tour } = setup(['1', '2']);
    tour.start(['1', '2'], TEXTS);
    await shown(tour);
    tour.start(['2'], { next: 'x', prev: 'y', done: 'z' });
    expect(await shown(tour)).toEqual(['1', 'Título 1', false, false]);
    expect(tour.texts).toEqual(TEXTS);
  });

  // Registering `b` replaces `a` under the name `1`, so removing `a` must leave `b` in place. The
  // first start proves that it did; the second finds no anchor and ends within the call.
  it('an anchor taken away is forgotten, unless another took its name', () => {
    const tour = new TourService();
    const a = anchor('1');
    const b = anchor('1');
    tour.register(a);
    tour.register(b);
    tour.unregister(a);
    tour.start(['1'], TEXTS);
    expect(tour.isRunning).toBe(true);
    tour.end();
    tour.unregister(b);
    tour.start(['1'], TEXTS);
    expect(tour.isRunning).toBe(false);
  });
});
