import { Pipe, PipeTransform } from '@angular/core';
import { getCurrency } from '../services/utils.service';

/** An amount as money text ("R$ 1.234,56"), computed once per value. */
@Pipe({ name: 'dinheiro' })
export class DinheiroPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return getCurrency(value);
  }
}
