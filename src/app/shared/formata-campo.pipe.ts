import { Pipe, PipeTransform } from '@angular/core';
import { formataCampo } from '../services/utils.service';

/** A stored value laid over a mask ("00000-000"), computed once per value. */
@Pipe({ name: 'formataCampo' })
export class FormataCampoPipe implements PipeTransform {
  transform(value: string | number | null | undefined, mask: string): string {
    return formataCampo(value, mask);
  }
}
