import { Injectable, signal } from '@angular/core';

/** A block of a screen that a tour step points at. */
export interface TourAnchor {
  readonly name: string;
  readonly element: HTMLElement;
  /** The step's title and text, already translated. */
  readonly title: string;
  readonly text: string;
}

/** The texts of the tour's buttons. */
export interface TourTexts {
  next: string;
  prev: string;
  done: string;
}

/** The step on screen: its texts, where its anchor is, and which buttons it offers. */
export interface TourStepView {
  name: string;
  title: string;
  text: string;
  /** The anchor's box in the viewport. */
  rect: { top: number; left: number; width: number; height: number };
  hasPrev: boolean;
  isLast: boolean;
}

/**
 * A guided tour over the anchors that the screen registered: one step at a time, in the given order; a step
 * whose anchor is not on the screen when its turn comes is passed over in the direction of travel.
 */
@Injectable({ providedIn: 'root' })
export class TourService {
  /** The step shown, or null when no tour runs. */
  readonly step = signal<TourStepView | null>(null);
  private readonly _texts = signal<TourTexts>({ next: 'Próximo', prev: 'Anterior', done: 'Finalizar' });
  /** The texts of the buttons of the tour running (or last run). */
  get texts(): TourTexts {
    return this._texts();
  }

  private readonly anchors = new Map<string, TourAnchor>();
  private steps: string[] = [];
  private index = -1;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get isRunning(): boolean {
    return this.running;
  }

  register(anchor: TourAnchor): void {
    this.anchors.set(anchor.name, anchor);
  }

  /** Takes the anchor away, if it is still the one registered under its name. */
  unregister(anchor: TourAnchor): void {
    if (this.anchors.get(anchor.name) === anchor) this.anchors.delete(anchor.name);
  }

  /** Starts a tour of the named steps; does nothing while one runs. A tour without a step to show ends at once. */
  start(steps: readonly string[], texts: TourTexts): void {
    if (this.running) return;
    this.running = true;
    this.steps = [...steps];
    this._texts.set({ ...texts });
    this.index = -1;
    this.go(1, 0);
  }

  next(): void {
    if (this.running) this.go(1, this.index + 1);
  }

  prev(): void {
    if (this.running) this.go(-1, this.index - 1);
  }

  /** Ends the tour ("done", the close control, or no step left). */
  end(): void {
    clearTimeout(this.timer);
    this.running = false;
    this.steps = [];
    this.index = -1;
    this.step.set(null);
  }

  /** Places the step shown again over its anchor (after a resize). */
  reposition(): void {
    const name = this.steps[this.index];
    const anchor = name === undefined ? undefined : this.present(name);
    if (this.running && anchor) this.show(anchor, false);
  }

  private present(name: string): TourAnchor | undefined {
    const anchor = this.anchors.get(name);
    return anchor && anchor.element.isConnected ? anchor : undefined;
  }

  /** The first step from `from` on in the direction `dir` whose anchor is on the screen; -1 when there is none. */
  private find(dir: 1 | -1, from: number): number {
    for (let i = from; i >= 0 && i < this.steps.length; i += dir) if (this.present(this.steps[i])) return i;
    return -1;
  }

  private go(dir: 1 | -1, from: number): void {
    const at = this.find(dir, from);
    if (at < 0) {
      // Nothing further ahead ends the tour; going back past the first step shown is not offered.
      if (dir === 1) this.end();
      return;
    }
    this.index = at;
    this.show(this.present(this.steps[at])!, true);
  }

  private show(anchor: TourAnchor, scroll: boolean): void {
    if (scroll) {
      try {
        anchor.element.scrollIntoView({ block: 'center', behavior: 'instant' });
      } catch {
        // An element that cannot scroll keeps its place.
      }
    }
    clearTimeout(this.timer);
    // Measured once the scroll has moved the anchor.
    this.timer = setTimeout(() => {
      if (!this.running || this.steps[this.index] !== anchor.name) return;
      const r = anchor.element.getBoundingClientRect();
      this.step.set({
        name: anchor.name,
        title: anchor.title,
        text: anchor.text,
        rect: { top: r.top, left: r.left, width: r.width, height: r.height },
        hasPrev: this.find(-1, this.index - 1) >= 0,
        isLast: this.find(1, this.index + 1) < 0,
      });
    }, 0);
  }
}
