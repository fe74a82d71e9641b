import { Pipe, PipeTransform } from '@angular/core';
import { withCurrentOption } from './estados';

/**
 * The options of a select with its current value added when that text is not among them (see
 * `withCurrentOption`). Pure: recomputed only when the list or the value changes.
 */
@Pipe({ name: 'withCurrentOption' })
export class WithCurrentOptionPipe implements PipeTransform {
  transform(options: readonly string[], current: string | null | undefined): readonly string[] {
    return withCurrentOption(options, current);
  }
}
