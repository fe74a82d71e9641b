import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The text of a translation key; `fallback` (the key itself by default) when there is none or the lookup fails. */
export async function translated(translate: TranslateService, key: string, fallback: string = key): Promise<string> {
  try {
    const v: unknown = await firstValueFrom(translate.get(key));
    return typeof v === 'string' ? v : fallback;
  } catch {
    return fallback;
  }
}
