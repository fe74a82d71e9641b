import { AbstractControl } from '@angular/forms';

/** One line under an input: shown while control `field` has error `type` and is dirty or touched. */
export interface ValidationMessage {
  field: string;
  type: string;
  message: string;
}

/** A form page's messages, by control name, in the order they show. */
export type ValidationMessages = Record<string, ValidationMessage[]>;

/** Whether the line of `entry` shows now for the controls of `form`. */
export function showsMessage(form: { get(name: string): AbstractControl | null }, entry: ValidationMessage): boolean {
  const c = form.get(entry.field);
  return !!c && c.hasError(entry.type) && (c.dirty || c.touched);
}
