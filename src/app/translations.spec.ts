/*
 * Looks texts up in the app's real translation files, imported as JSON and served from memory, so
 * no HTTP is involved. Before each test `pt-cli` is selected with `pt-geral` behind it, and a key
 * is searched in that order.
 */
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { firstValueFrom, Observable, of } from 'rxjs';
import ptCli from '../assets/i18n/pt-cli.json';
import ptGeral from '../assets/i18n/pt-geral.json';

class FilesLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // A language other than these two gets an empty object, not an error.
    return of((lang === 'pt-cli' ? ptCli : lang === 'pt-geral' ? ptGeral : {}) as TranslationObject);
  }
}

describe('translation lookup', () => {
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(FilesLoader) })],
    });
    translate = TestBed.inject(TranslateService);
    translate.setFallbackLang('pt-geral');
    await firstValueFrom(translate.use('pt-cli'));
  });

  // Where key and text are equal, the row expects the key to be in neither file: a missing key
  // comes back as itself.
  it.each([
    ['PADRAO_ENTRAR', 'ENTRAR'],
    ['PADRAO_CADASTRAR', 'QUERO ME CADASTRAR'],
    ['PADRAO_SAIR', 'Sair'],
    ['ERROR_ESITEF.88', 'Cartão inválido. Verifique o número do cartão ou a forma de pagamento escolhida.'],
    ['ERROR_ESITEF.1', 'ERROR_ESITEF.1'],
    ['NAO_EXISTE_EM_NENHUM', 'NAO_EXISTE_EM_NENHUM'],
  ])('%s gives %j', async (key, text) => {
    expect(await firstValueFrom(translate.get(key))).toBe(text);
  });

  it('reads the groups through dotted keys', async () => {
    const tour = await firstValueFrom(translate.get('TUTORIAL_INICIAL.NEXT'));
    // Being different from the key shows that a text was found, without fixing its wording.
    expect(tour).not.toBe('TUTORIAL_INICIAL.NEXT');
    const part = await firstValueFrom(translate.get('HOME_CARD_OFERTA.INFO_DESCONTO.part1'));
    expect(part).not.toBe('HOME_CARD_OFERTA.INFO_DESCONTO.part1');
  });
});
