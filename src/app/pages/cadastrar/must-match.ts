import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * The group rule that the confirmation repeats the first value: sets `mustMatch` on the confirmation control
 * while the two differ and clears it once they agree. A confirmation that already fails a check of its own
 * (required) keeps that error alone. The group itself carries no error.
 */
export function mustMatch(controlName: string, matchingControlName: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const control = group.get(controlName);
    const matching = group.get(matchingControlName);
    if (!control || !matching) return null;
    if (matching.errors && !matching.errors['mustMatch']) return null;
    matching.setErrors(control.value !== matching.value ? { mustMatch: true } : null);
    return null;
  };
}
