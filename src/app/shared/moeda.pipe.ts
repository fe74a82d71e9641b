import { Pipe, PipeTransform } from '@angular/core';
import { getCurrency } from '../services/utils.service';

/** An amount as money text, "R$ 1.234,56"; a missing amount shows as R$ 0,00. */
@Pipe({ name: 'moeda' })
export class MoedaPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return getCurrency(value ?? 0) || getCurrency(0);
  }
}
