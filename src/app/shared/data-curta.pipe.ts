import { Pipe, PipeTransform } from '@angular/core';
import { toDateOrNull } from '../models/model-helpers';

const dois = (n: number) => String(n).padStart(2, '0');

/** A date as "dd/MM/yyyy"; "" for a value that is no date. */
@Pipe({ name: 'dataCurta' })
export class DataCurtaPipe implements PipeTransform {
  transform(value: unknown): string {
    const d = toDateOrNull(value);
    return d ? `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}` : '';
  }
}
