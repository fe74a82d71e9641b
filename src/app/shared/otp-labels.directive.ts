import { AfterViewInit, Directive, ElementRef, Input, OnDestroy } from '@angular/core';

/** The spoken name of the code input's box `n` (from 1) of `total`. */
export function otpBoxLabel(n: number, total: number): string {
  return `Dígito ${n} de ${total}`;
}

/**
 * Names the boxes of a code input in Portuguese ("Dígito 1 de 6"), in place of the UI kit's own English
 * labels; the boxes are named again whenever the input draws new ones.
 */
@Directive({ selector: 'ion-input-otp[appOtpLabels]' })
export class OtpLabelsDirective implements AfterViewInit, OnDestroy {
  /** The name of the whole input, said before its boxes. */
  @Input({ required: true }) appOtpLabels = '';

  private observer: MutationObserver | null = null;

  constructor(private host: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    const el = this.host.nativeElement;
    this.label();
    if (typeof MutationObserver === 'undefined') return;
    this.observer = new MutationObserver(() => this.label());
    this.observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  /** Sets every label that differs (so that its own change does not start another round). */
  private label(): void {
    const el = this.host.nativeElement;
    const group = el.querySelector('[role=group]');
    if (group && group.getAttribute('aria-label') !== this.appOtpLabels) {
      group.setAttribute('aria-label', this.appOtpLabels);
    }
    const boxes = [...el.querySelectorAll('input')];
    boxes.forEach((box, i) => {
      const name = otpBoxLabel(i + 1, boxes.length);
      if (box.getAttribute('aria-label') !== name) box.setAttribute('aria-label', name);
    });
  }
}
