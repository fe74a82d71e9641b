import {
  EnvironmentProviders,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { provideTranslateService, TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, shareReplay } from 'rxjs';

/** The translation files: the default texts and the client's overrides on top of them. */
export const TRANSLATION_FILES = ['pt-geral', 'pt-cli'] as const;

/**
 * Reads each translation file once, from "./assets/i18n/<name>.json". The files are asked for as soon as the
 * app's services exist, together with the remote configuration, so the root component finds them read (or on
 * their way) when it selects them instead of asking only then.
 */
@Injectable()
export class EarlyTranslateLoader extends TranslateHttpLoader {
  private readonly read = new Map<string, Observable<TranslationObject>>();

  override getTranslation(lang: string): Observable<TranslationObject> {
    let file = this.read.get(lang);
    if (!file) {
      file = super.getTranslation(lang).pipe(shareReplay({ bufferSize: 1, refCount: false }));
      this.read.set(lang, file);
    }
    return file;
  }

  /** Starts reading the files now; a file that cannot be read is asked for again on its next use. */
  prefetch(langs: readonly string[]): void {
    for (const lang of langs) this.getTranslation(lang).subscribe({ error: () => this.read.delete(lang) });
  }
}

/** The translation service over the two files, with the reading of both started at once. */
export function provideTranslationFiles(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({ loader: { provide: TranslateLoader, useExisting: EarlyTranslateLoader } }),
    {
      provide: TRANSLATE_HTTP_LOADER_CONFIG,
      useValue: { resources: [{ prefix: './assets/i18n/', suffix: '.json' }] },
    },
    EarlyTranslateLoader,
    provideEnvironmentInitializer(() => inject(EarlyTranslateLoader).prefetch(TRANSLATION_FILES)),
  ]);
}
