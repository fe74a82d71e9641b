import { AfterViewInit, Directive, ElementRef, Input, OnDestroy } from '@angular/core';

/** The spoken name of the code input's box `n` (from 1) of `total`. */
export function otpBoxLabel(n: number, total: number): string {
  return `Dígito ${n} de ${total}`;
}

/**
 * Gives the inner elements that a UI-kit component draws itself Portuguese names in place of the kit's own
 * English ones, and names them again whenever the component draws them anew.
 */
@Directive()
abstract class NativeLabels implements AfterViewInit, OnDestroy {
  private observer: MutationObserver | null = null;

  constructor(protected host: ElementRef<HTMLElement>) {}

  /** The names, as pairs of an inner element and its name. */
  protected abstract names(): Array<[Element, string]>;

  ngAfterViewInit(): void {
    this.label();
    if (typeof MutationObserver === 'undefined') return;
    this.observer = new MutationObserver(() => this.label());
    this.observer.observe(this.host.nativeElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  /** Sets every name that differs (so that its own change does not start another round). */
  private label(): void {
    for (const [el, name] of this.names()) {
      if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
    }
  }
}

/** The code input ("Código recebido por SMS") and its boxes ("Dígito 1 de 6"). */
@Directive({ selector: 'ion-input-otp[appOtpLabels]' })
export class OtpLabelsDirective extends NativeLabels {
  /** The name of the whole input, said before its boxes. */
  @Input({ required: true }) appOtpLabels = '';

  protected names(): Array<[Element, string]> {
    const el = this.host.nativeElement;
    const out: Array<[Element, string]> = [];
    const group = el.querySelector('[role=group]');
    if (group) out.push([group, this.appOtpLabels]);
    const boxes = [...el.querySelectorAll('input')];
    boxes.forEach((box, i) => out.push([box, otpBoxLabel(i + 1, boxes.length)]));
    return out;
  }
}

/** A search bar's text field, named as the bar, and its clear button ("Limpar"). */
@Directive({ selector: 'ion-searchbar[appSearchLabel]' })
export class SearchLabelDirective extends NativeLabels {
  @Input({ required: true }) appSearchLabel = '';

  protected names(): Array<[Element, string]> {
    const el = this.host.nativeElement;
    const out: Array<[Element, string]> = [];
    const input = el.querySelector('input');
    if (input && this.appSearchLabel) out.push([input, this.appSearchLabel]);
    const clear = el.querySelector('.searchbar-clear-button');
    if (clear) out.push([clear, 'Limpar']);
    return out;
  }
}
