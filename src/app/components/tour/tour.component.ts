import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  HostListener,
  ViewChild,
  effect,
} from '@angular/core';
import { TourService } from './tour.service';

/** Room the box keeps from the window's edges, and the height it reserves below its anchor. */
const MARGEM = 8;
const ALTURA_CAIXA = 210;

/** The guided tour's overlay: a ring around the step's anchor and a box below it with the step and its buttons. */
@Component({
  selector: 'app-tour',
  templateUrl: 'tour.component.html',
  styleUrl: 'tour.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TourComponent {
  /** Where the ring and the box go, from the step on screen. */
  readonly layout = computed(() => {
    const step = this.tour.step();
    if (!step) return null;
    const { top, left, width, height } = step.rect;
    const alturaJanela = typeof window === 'undefined' ? 800 : window.innerHeight;
    const abaixo = top + height + MARGEM + 4;
    const caixaTop = Math.max(MARGEM, Math.min(abaixo, alturaJanela - ALTURA_CAIXA - MARGEM));
    return {
      step,
      anel: { top: top - 4, left: left - 4, width: width + 8, height: height + 8 },
      caixaTop,
    };
  });

  @ViewChild('caixa') private caixa?: ElementRef<HTMLElement>;

  constructor(public tour: TourService) {
    // Each new step takes the focus, so that a screen reader reads it.
    effect(() => {
      if (this.tour.step()) setTimeout(() => this.caixa?.nativeElement.focus({ preventScroll: true }), 0);
    });
  }

  @HostListener('window:resize')
  onResize(): void {
    this.tour.reposition();
  }
}
