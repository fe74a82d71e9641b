/*
 * Two display pipes for templates that turn missing or unusable values into harmless text instead
 * of throwing.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { getCurrency } from '../../services/utils.service';

/** An amount as "R$ 1.234,56". */
@Pipe({ name: 'moeda', standalone: false })
export class MoedaPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    // Text that is no number gives NaN, which `|| 0` turns into 0.
    return getCurrency(Number(value ?? 0) || 0);
  }
}

/** A date as "dd/MM/yyyy"; "" for no date. */
@Pipe({ name: 'dataCurta', standalone: false })
export class DataCurtaPipe implements PipeTransform {
  transform(value: Date | null | undefined): string {
    // An invalid Date would otherwise print as "NaN/NaN/NaN".
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
    const p = (n: number) => String(n).padStart(2, '0');
    // getMonth() counts from 0, so June (5) prints as "06".
    return `${p(value.getDate())}/${p(value.getMonth() + 1)}/${value.getFullYear()}`;
  }
}
