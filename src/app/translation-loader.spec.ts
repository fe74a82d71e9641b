/*
 * Drives the start-up reading of the two translation files against Angular's testing backend. Both
 * requests are already pending when a test begins, and the test answers them by hand. It then
 * selects the languages and looks texts up through the translation service.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideTranslationFiles } from './translation-loader';

const FILES = {
  'pt-geral': { PADRAO_ENTRAR: 'Entrar', PADRAO_SAIR: 'Sair' },
  'pt-cli': { PADRAO_ENTRAR: 'ENTRAR' },
};

describe('translation files read at start-up', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslationFiles()],
    });
    // Creating the injector is enough: nobody has asked for a text yet.
    TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request it never matched.
  afterEach(() => http.verify());

  it('asks for both files at once, before they are selected, and reads each only once', async () => {
    const geral = http.expectOne('./assets/i18n/pt-geral.json');
    const cli = http.expectOne('./assets/i18n/pt-cli.json');

    const translate = TestBed.inject(TranslateService);
    translate.setFallbackLang('pt-geral');
    const selected = firstValueFrom(translate.use('pt-cli'));
    // `expectOne` has already taken the two start-up requests off the open list, so a match here
    // would be a second reading; the loader hands out the pending, shared ones instead.
    http.expectNone(() => true);
    geral.flush(FILES['pt-geral']);
    cli.flush(FILES['pt-cli']);
    await selected;

    // Both files have this key and the selected one wins; `PADRAO_SAIR` is only in the fallback.
    expect(await firstValueFrom(translate.get('PADRAO_ENTRAR'))).toBe('ENTRAR');
    expect(await firstValueFrom(translate.get('PADRAO_SAIR'))).toBe('Sair');
  });

  it('a file that cannot be read leaves its keys to the other file or to themselves', async () => {
    http.expectOne('./assets/i18n/pt-cli.json').flush('not found', { status: 404, statusText: 'Not Found' });
    http.expectOne('./assets/i18n/pt-geral.json').flush(FILES['pt-geral']);
    const translate = TestBed.inject(TranslateService);
    translate.setFallbackLang('pt-geral');
    await firstValueFrom(translate.use('pt-cli'));

    // With no texts from `pt-cli`, the lookup goes on to the fallback language.
    expect(await firstValueFrom(translate.get('PADRAO_ENTRAR'))).toBe('Entrar');
    expect(await firstValueFrom(translate.get('NAO_EXISTE'))).toBe('NAO_EXISTE');
  });
});
