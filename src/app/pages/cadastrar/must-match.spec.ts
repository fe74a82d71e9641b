/*
 * Checks the password confirmation rule on a real form group, both at creation and after later
 * edits. The error is expected on the confirmation control, and the group's validity follows from
 * it.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { mustMatch } from './must-match';

function group(password: string, confirm: string): FormGroup {
  // The rule sits on the group because it needs both values, and a change in either control
  // revalidates the parent.
  return new FormGroup(
    { password: new FormControl(password), passwordConfirm: new FormControl(confirm, Validators.required) },
    { validators: mustMatch('password', 'passwordConfirm') },
  );
}

describe('mustMatch', () => {
  it.each([
    ['equal values', 'segredo', 'segredo', null],
    ['different values', 'segredo', 'segredx', { mustMatch: true }],
    ['an empty confirmation keeps only its own error', 'segredo', '', { required: true }],
  ])('%s', (_case, password, confirm, errors) => {
    const g = group(password, confirm);
    expect(g.get('passwordConfirm')!.errors).toEqual(errors);
    expect(g.valid).toBe(errors === null);
  });

  it('follows changes of either control', () => {
    const g = group('segredo', 'segredo');
    // Only the password changes here, so the confirmation's own validators do not run; the new
    // error has to come from the group's rule.
    g.get('password')!.setValue('outro1');
    expect(g.get('passwordConfirm')!.errors).toEqual({ mustMatch: true });
    g.get('passwordConfirm')!.setValue('outro1');
    expect(g.get('passwordConfirm')!.errors).toBeNull();
    expect(g.valid).toBe(true);
  });
});
