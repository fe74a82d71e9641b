import { Directive, input } from '@angular/core';

/**
 * A select that refuses taps, focus and keys while `appReadOnly` is true and shows its value as usual. Its form
 * control is left alone: never disabled, so its checks still count toward the form's validity.
 */
@Directive({
  selector: '[appReadOnly]',
  host: {
    '[attr.inert]': 'appReadOnly() ? "" : null',
    '[attr.aria-readonly]': 'appReadOnly() ? "true" : null',
    '[class.read-only]': 'appReadOnly()',
  },
})
export class ReadOnlySelectDirective {
  readonly appReadOnly = input(false);
}
