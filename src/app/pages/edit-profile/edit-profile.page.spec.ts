/*
 * Drives the profile page through loading, CEP lookup, photo choice and saving, with its services
 * replaced by fakes. The fakes append to one `steps` list, so a single comparison checks both
 * which calls were made and their order across services. `setup` builds the page, and `loaded`
 * also runs ngOnInit and clears the list, leaving only what the test itself causes. What was
 * written to the database, sent to the API, read or uploaded is kept in separate arrays for checks
 * on content.
 */
import { Router } from '@angular/router';
import { LoadingController, Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Upload, User } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { UploadService } from '../../services/upload.service';
import { EditProfilePage } from './edit-profile.page';
import { buildPage, fake } from '../../../testing/page-builder';
import { fakeGlobal, flush } from '../../../testing/global-harness';

/**
 * Stored form of a customer: digits without masks and an ISO birth date. The 11-digit document
 * makes it a person.
 */
const PESSOA = {
  uid: 'uid-ana',
  cpfCnpjUser: '52998224725',
  nome: 'Ana Souza',
  emailUser: 'ana@vorsa.dev',
  celular: '41999990001',
  cep: '80020310',
  logradouro: 'Rua XV de Novembro',
  numero: '500',
  complemento: 'Apto 12',
  bairro: 'Centro',
  cidade: 'Curitiba',
  estado: 'PR',
  nascimento: '1990-06-15',
  sexo: 'f',
  ie: '',
  photoURL: 'https://fotos/antiga.png',
  phoneVerified: true,
  isComprarEnabled: true,
};

/**
 * The 14 digits make it a company, with no birth date and the registration marked as exempt.
 */
const EMPRESA = { ...PESSOA, cpfCnpjUser: '11222333000181', nome: 'Mercado Ana Ltda', nascimento: '', ie: 'ISENTO' };

interface Options {
  /**
   * An Error makes the read fail; left out, PESSOA is read.
   */
  stored?: object | Error;
  /**
   * An array answers one connection check after another and then stays online; a boolean answers
   * them all.
   */
  online?: boolean[] | boolean;
  /**
   * Replies to successive lookups, in order; an Error is thrown instead of returned.
   */
  cep?: Array<object | Error>;
  /**
   * When given, the central API refuses the change by throwing this value.
   */
  alterarCliente?: Error | string;
}

function setup(opts: Options = {}) {
  const steps: string[] = [];
  // Copied, because shift() would otherwise empty the array the test passed in.
  const onlineQueue = Array.isArray(opts.online) ? [...opts.online] : null;
  const cepReplies = [...(opts.cep ?? [])];
  // Does nothing until a dialog opens and puts its own resolver here.
  let dialogConfirm: (confirmed: boolean) => void = () => undefined;
  const global = fakeGlobal({ CurrentUser: null, versionNumber: '' });
  global.url_pol_priv = 'http://politica';
  vi.spyOn(global, 'possuiInternet').mockImplementation(() =>
    onlineQueue ? (onlineQueue.shift() ?? true) : opts.online !== false,
  );
  vi.spyOn(global, 'informaSemInternet').mockImplementation(
    async () => void steps.push('toast Você está sem internet.'),
  );
  vi.spyOn(global, 'showToast').mockImplementation(async (t) => void steps.push(`toast ${t}`));
  vi.spyOn(global, 'showLoading').mockImplementation(
    async (_on, text) => void steps.push(`loading ${text ?? 'Aguarde...'}`),
  );
  vi.spyOn(global, 'hideLoading').mockImplementation(async () => void steps.push('loading off'));
  vi.spyOn(global, 'showToastErroPadraoComErroELog').mockImplementation(
    async (err) => void steps.push(`erro ${err instanceof Error ? err.message : JSON.stringify(err)}`),
  );
  vi.spyOn(global, 'openUrl').mockImplementation(async (u) => void steps.push(`open ${u}`));
  // The promise stays pending until the test calls `confirm`, so what happens before and after the
  // customer's answer can be checked apart.
  vi.spyOn(global, 'openIconDialog').mockImplementation((o) => {
    steps.push(`dialog ${o.icon} ${o.title} ${o.text} ${o.confirmText}`);
    return new Promise((resolve) => {
      dialogConfirm = (c) => resolve({ isConfirmed: c, isDenied: false, isDismissed: !c });
    });
  });
  const written: Record<string, unknown>[] = [];
  const authService = {
    getCurrentUserModelFromDB: async () => {
      steps.push('read');
      if (opts.stored instanceof Error) throw opts.stored;
      return new User(opts.stored ?? PESSOA);
    },
    alterUserInDB: async (u: User) => {
      steps.push('alterUserInDB');
      written.push(u.objToJSON_DtFB());
    },
  };
  const sentToApi: Record<string, unknown>[] = [];
  const serviceQorv = {
    buscaCEP: async (u: User) => {
      steps.push(`buscaCEP ${u.cep}`);
      // With no reply left, the lookup succeeds but finds nothing.
      const next = cepReplies.shift() ?? { logradouro: '', bairro: '', cidade: '', uf: '', bairros: [] };
      // A plain string is thrown too, as the API's refusals can be strings.
      if (next instanceof Error || typeof next === 'string') throw next;
      return { IdStatus: 0, DescStatus: '', Resultado: next };
    },
    alterarCliente: async (u: User) => {
      steps.push('alterarCliente');
      if (opts.alterarCliente) throw opts.alterarCliente;
      sentToApi.push(u.objToJSON());
      return { IdStatus: 0 };
    },
  };
  const reads: Blob[] = [];
  const uploads: Upload[] = [];
  const uploadService = {
    readAsDataURL: async (f: Blob) => {
      reads.push(f);
      return 'data:image/png;base64,iVBORw0KGgo=';
    },
    dataURLtoFile: (d: string, name: string) => new File([d], name, { type: 'image/png' }),
    // Sets the address on the very Upload it was given and returns that same object.
    pushUpload: async (u: Upload) => {
      steps.push(`upload ${u.path} ${u.name} ${(u.file as File).name}`);
      uploads.push(u);
      u.url = 'https://fotos/nova.png';
      return u;
    },
  };
  const anltcs = {
    setDefaultUserProperties: async (u: User) => void steps.push(`properties ${u.uid}`),
    CHANGE_PROFILE: async (u: User) => void steps.push(`CHANGE_PROFILE ${u.uid}`),
  };
  const router = { navigateByUrl: async (u: string) => void steps.push(`navigate ${u}`) };
  // A key missing from this table comes back as itself.
  const texts: Record<string, string> = {
    CADASTRAR_MSG_TEXTO_BUSCANDO_CEP: 'Aguarde, buscando CEP...',
    MSG_AGUARDE_ALTERANDO_CADASTRO: 'Aguarde, estamos alterando seu cadastro...',
    MSG_ERRO_PROCESSAR_IMAGEM: 'Ocorreu um erro ao processar imagem.',
    UPLOAD_TAMANHO_MAX_2: 'Tamanho máximo: 2 MB!',
    CADASTRAR_SALVARUSUARIO_MSG_TITULO_SUCESSO: 'Sucesso!',
    PERFIL_MSG_TEXTO_PERFIL_ALTERADO: 'Seu Perfil foi alterado com sucesso!',
    PADRAO_OK: 'OK',
  };
  const page = buildPage(
    EditProfilePage,
    fake(Router, router),
    fake(LoadingController, {}),
    fake(ToastController, {}),
    fake(Platform, {}),
    fake(GlobalService, global),
    fake(AuthService, authService),
    fake(ApiQorvService, serviceQorv),
    fake(TranslateService, { instant: (k: string) => texts[k] ?? k }),
    fake(UploadService, uploadService),
    fake(AnalyticsService, anltcs),
  );
  // `confirm` is wrapped in a function so that it reads `dialogConfirm` when called; returning the
  // variable itself would hand out the initial one that does nothing.
  return { page, steps, global, written, sentToApi, reads, uploads, confirm: (c: boolean) => dialogConfirm(c) };
}

/**
 * Loading uses up the first answer of an `online` array, so the answers meant for the test start
 * at the second.
 */
async function loaded(opts: Options = {}) {
  const s = setup(opts);
  await s.page.ngOnInit();
  // Emptied in place: the fakes hold this same array, and a new one would receive none of their
  // entries.
  s.steps.length = 0;
  return s;
}

/**
 * Names of the failed validators; a valid or absent control gives an empty list.
 */
function errors(page: EditProfilePage, control: string): string[] {
  return Object.keys(page.userForm.get(control)?.errors ?? {});
}

/**
 * The input's value starts out non-empty so that a test can see the page clear it.
 */
function fileEvent(file: File | null) {
  const input = { files: file ? [file] : [], value: 'C:\\fakepath\\x' };
  return { event: { target: input } as unknown as Event, input };
}

/**
 * Zero-filled content, since only size, name and type matter to these tests.
 */
function sized(bytes: number, name = 'foto.png', type = 'image/png'): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

describe('EditProfilePage entry', () => {
  // Only 11 digits make a person; a missing document falls to the company variant.
  it.each([
    ['an 11-digit CPF', 'person', PESSOA],
    ['a 14-digit CNPJ', 'company', EMPRESA],
    ['no document at all', 'company', { ...PESSOA, cpfCnpjUser: '' }],
  ])('%s gives the %s variant', async (_what, variant, stored) => {
    const { page, steps } = setup({ stored });
    await page.ngOnInit();
    expect([page.isCpf, page.isCnpj]).toEqual(variant === 'person' ? [true, false] : [false, true]);
    // The person has no state registration to give; the company no birth date.
    expect(errors(page, 'ie')).toEqual(variant === 'person' ? [] : errors(page, 'ie'));
    if (variant === 'company') expect(errors(page, 'nascimento')).toEqual([]);
    // The log holds no lookup, although loading fills in a complete CEP.
    expect(steps).toEqual(['loading Aguarde...', 'read', 'properties uid-ana', 'loading off']);
  });

  it('shows the stored numbers laid over their masks and the birth date as DD/MM/YYYY', async () => {
    // Eleven phone digits split 5-4 after the area code and ten split 4-4; an empty CEP stays
    // empty and gains no dash.
    const cases: Array<[Partial<typeof PESSOA>, Record<string, string>]> = [
      [{}, { celular: '(41) 99999-0001', cep: '80020-310', nascimento: '15/06/1990' }],
      [{ celular: '4133330001' }, { celular: '(41) 3333-0001' }],
      [{ cep: '' }, { cep: '' }],
    ];
    for (const [change, expected] of cases) {
      const { page } = await loaded({ stored: { ...PESSOA, ...change } });
      for (const [control, value] of Object.entries(expected)) {
        expect(page.userForm.get(control)!.value, control).toBe(value);
        // The customer object carries the masked text as well, so saving has to strip it again.
        expect(page.user[control], control).toBe(value);
      }
    }
  });

  it('a complete person may save; one without a birth date, or under 16, may not', async () => {
    // The young customer's year is worked out from today's, so the case does not age: born on 1
    // January ten years back, they are 10 all year, below 16.
    const cases: Array<[string, string, boolean, string[]]> = [
      ['complete', '1990-06-15', true, []],
      ['no birth date', '', false, ['dateInvalid']],
      ['too young', `${new Date().getFullYear() - 10}-01-01`, false, ['invalidMinAge']],
    ];
    for (const [what, nascimento, valid, errs] of cases) {
      const { page } = await loaded({ stored: { ...PESSOA, nascimento } });
      expect(page.userForm.valid, what).toBe(valid);
      expect(errors(page, 'nascimento'), what).toEqual(errs);
    }
  });

  it('a company opens with "Isento" ticked for ISENTO; unticking empties the registration, ticking writes it', async () => {
    const { page } = await loaded({ stored: EMPRESA });
    expect(page.isIsento).toBe(true);
    page.onIsentoChange(false);
    expect(page.user.ie).toBe('');
    // With the box unticked the registration is required, so the empty one blocks saving.
    expect(page.userForm.valid).toBe(false);
    page.onIsentoChange(true);
    expect(page.user.ie).toBe('ISENTO');
    expect(page.userForm.valid).toBe(true);
  });

  it('offline: only the toast; a failed read: the standard report; in both, no variant and no saving', async () => {
    const offline = setup({ online: false });
    await offline.page.ngOnInit();
    expect(offline.steps).toEqual(['toast Você está sem internet.']);
    const failed = setup({ stored: new Error('permission-denied') });
    await failed.page.ngOnInit();
    // The overlay comes off before the error is reported, and is hidden once more at the end.
    expect(failed.steps).toEqual([
      'loading Aguarde...',
      'read',
      'loading off',
      'erro permission-denied',
      'loading off',
    ]);
    for (const { page } of [offline, failed]) {
      expect([page.isCpf, page.isCnpj]).toEqual([false, false]);
      // With no variant chosen the form must stay invalid, or a save could overwrite the customer
      // with blanks.
      expect(page.userForm.valid).toBe(false);
    }
  });
});

describe('EditProfilePage CEP lookup', () => {
  // Padded with spaces on purpose: the page must trim each part.
  const COM_RUA = { logradouro: ' Rua A ', bairro: ' Portão ', cidade: ' Curitiba ', uf: ' PR ', bairros: [] };

  it('looks up when the ninth masked character is typed, never before, and on entry never', async () => {
    const { page, steps } = await loaded({ cep: [COM_RUA] });
    const cep = page.userForm.get('cep')!;
    // "80610-26" has 8 characters and stays silent; the next digit makes 9 and starts the lookup.
    cep.setValue('80610-26');
    expect(steps).toEqual([]);
    cep.setValue('80610-260');
    // The lookup starts from the value change and nobody awaits it, so its promises need time to
    // settle.
    await flush();
    expect(steps).toEqual(['loading Aguarde, buscando CEP...', 'buscaCEP 80610-260', 'loading off']);
    // Number and complement belonged to the old address, so a successful lookup empties them.
    expect(page.user).toMatchObject({
      numero: '',
      complemento: '',
      logradouro: 'Rua A',
      bairro: 'Portão',
      cidade: 'Curitiba',
      estado: 'PR',
    });
    // Every control is marked touched, so the emptied number shows its line.
    expect(page.userForm.get('numero')!.touched).toBe(true);
    expect(page.validation_messages['numero'].filter((m) => page.shows(m)).map((m) => m.message)).toEqual([
      'Obrigatório',
    ]);
  });

  // The button accepts 8 plain digits or the 9-character mask, typing only the mask. "8002-031"
  // also has 8 characters but just 7 digits, so it is refused.
  it.each([
    ['a stored CEP of 8 digits, by the button', '80020310', true, true],
    ['a stored CEP of 8 digits, typed', '80020310', false, false],
    ['a masked CEP, by the button', '80020-310', true, true],
    ['an incomplete CEP, by the button', '8002031', true, false],
    ['8 characters with a dash, by the button', '8002-031', true, false],
  ])('%s: lookup %s', async (_what, cep, byButton, looksUp) => {
    const { page, steps } = await loaded({ cep: [COM_RUA] });
    // Set on the customer and not through the control, whose change could start a lookup of its
    // own.
    page.user.cep = cep;
    await page.buscaCEP(byButton);
    expect(steps.includes(`buscaCEP ${cep}`)).toBe(looksUp);
  });

  // `gotData` follows the state alone, while `checkedCep` turns true when the state or the street
  // is missing.
  it.each([
    ['a state and a street', true, false, COM_RUA],
    ['a state and no street', true, true, { ...COM_RUA, logradouro: '  ' }],
    ['no state', false, true, { ...COM_RUA, uf: '' }],
  ])('a reply with %s leaves gotData %s and checkedCep %s', async (_what, gotData, checkedCep, reply) => {
    const { page } = await loaded({ cep: [reply] });
    expect([page.checkedCep, page.gotData, page.cidadeEstadoReadonly]).toEqual([false, false, true]);
    await page.buscaCEP(true);
    expect([page.gotData, page.checkedCep]).toEqual([gotData, checkedCep]);
    // City and state open for editing only when no state came back: checkedCep true and gotData
    // false give false. With a state but no street both are true, so they stay read-only.
    expect(page.cidadeEstadoReadonly).toBe(!checkedCep || gotData);
  });

  it('a CEP with several districts moves the requirement to the select, and a later one moves it back', async () => {
    const { page } = await loaded({
      cep: [{ ...COM_RUA, bairro: '', bairros: ['Boa Vista', 'Bacacheri', ''] }, COM_RUA],
    });
    await page.buscaCEP(true);
    expect(page.bairros).toEqual(['Boa Vista', 'Bacacheri']);
    // Only one of the two controls may be required at a time; otherwise the one not in use would
    // keep the form invalid.
    expect(errors(page, 'bairro')).toEqual([]);
    expect(errors(page, 'bairros')).toEqual(['required']);
    page.userForm.get('bairros')!.setValue('Bacacheri');
    // The choice in the select lands in the customer's single district field, which is the one
    // that gets saved.
    expect(page.user.bairro).toBe('Bacacheri');
    expect(errors(page, 'bairros')).toEqual([]);
    await page.buscaCEP(true);
    // The second reply names one district, so the list empties and the text field counts again.
    expect(page.bairros).toEqual([]);
    expect(errors(page, 'bairros')).toEqual([]);
    expect(page.user.bairro).toBe('Portão');
    expect(errors(page, 'bairro')).toEqual([]);
  });

  it('a refused lookup hides the overlay, takes the standard report and the address keeps its values', async () => {
    // The cast is needed because the option's type allows only objects and Errors, while this
    // refusal is a string.
    const { page, steps } = await loaded({ cep: ['CEP não encontrado.' as unknown as Error] });
    await page.buscaCEP(true);
    expect(steps).toEqual([
      'loading Aguarde, buscando CEP...',
      'buscaCEP 80020-310',
      'loading off',
      'erro "CEP não encontrado."',
      'loading off',
    ]);
    // The old number survives, so the page must not empty it before a reply has arrived.
    expect(page.user).toMatchObject({ numero: '500', complemento: 'Apto 12', logradouro: 'Rua XV de Novembro' });
  });

  it('offline: only the toast', async () => {
    // Online for the load, offline for the lookup.
    const { page, steps } = await loaded({ online: [true, false] });
    await page.buscaCEP(true);
    expect(steps).toEqual(['toast Você está sem internet.']);
  });
});

describe('EditProfilePage photo choice', () => {
  // The limit is inclusive: 2 × 1024 × 1024 = 2097152 bytes pass and one more is refused. A file
  // without a type is treated as no image.
  it.each([
    ['exactly 2 MB', 2097152, 'image/png', true, []],
    ['one byte over 2 MB', 2097153, 'image/png', false, ['toast Tamanho máximo: 2 MB!']],
    ['not an image', 10, 'application/pdf', false, ['toast Ocorreu um erro ao processar imagem.']],
    ['without a type', 10, '', false, ['toast Ocorreu um erro ao processar imagem.']],
  ])('%s (%i bytes, type "%s") is accepted: %s', async (_what, bytes, type, accepted, toasts) => {
    const { page, steps, reads } = await loaded();
    // Stands for an earlier choice, to show whether a refused file replaces it.
    page.imageVisibleTempSrc = 'data:image/png;base64,ANTIGA';
    const { event, input } = fileEvent(sized(bytes, 'foto.png', type));
    await page.carregaImagemParaMemoria(event);
    await flush();
    expect(steps.filter((s) => s.startsWith('toast'))).toEqual(toasts);
    // Refused before it is read; the earlier choice stays.
    expect(reads.length).toBe(accepted ? 1 : 0);
    expect(page.imageVisibleTempSrc).toBe(
      accepted ? 'data:image/png;base64,iVBORw0KGgo=' : 'data:image/png;base64,ANTIGA',
    );
    // Accepting a photo empties the stored address until the upload supplies a new one.
    expect(page.user.photoURL).toBe(accepted ? '' : 'https://fotos/antiga.png');
    expect(page.avatar).toBe(page.imageVisibleTempSrc);
    // Cleared after a refusal too; a browser reports no change when the same file is picked again
    // in an input that still holds it.
    expect(input.value).toBe('');
  });

  it('the avatar falls back to the stored photo, then to the default picture', async () => {
    const { page, global } = await loaded();
    expect(page.avatar).toBe('https://fotos/antiga.png');
    // The fallback reads the signed-in customer's photo, so emptying it there is enough to reach
    // the default picture.
    global.CurrentUser!.photoURL = '';
    expect(page.avatar).toBe('assets/img/avatar.png');
  });
});

describe('EditProfilePage saving', () => {
  it('copies the form into the customer and the document, then the central API, analytics and the dialog', async () => {
    const { page, steps, global, written, confirm } = await loaded();
    page.userForm.get('nome')!.setValue('Ana Maria Souza');
    page.userForm.get('celular')!.setValue('(41) 99999-0001');
    await page.salvarUsuario();
    // The database document is written before the central API is called, and analytics follow only
    // once both succeed. The overlay is gone before the dialog appears.
    expect(steps).toEqual([
      'loading Aguarde, estamos alterando seu cadastro...',
      'alterUserInDB',
      'alterarCliente',
      'properties uid-ana',
      'CHANGE_PROFILE uid-ana',
      'loading off',
      'dialog success Sucesso! Seu Perfil foi alterado com sucesso! OK',
      'loading off',
    ]);
    // Masks are stripped on the way out: "(41) 99999-0001" is kept as 41999990001.
    expect(global.CurrentUser).toMatchObject({
      nome: 'Ana Maria Souza',
      celular: '41999990001',
      cep: '80020310',
      phoneVerified: true,
      photoURL: 'https://fotos/antiga.png',
    });
    // The birth date goes back from 15/06/1990 to its ISO form.
    expect(written[0]).toMatchObject({ celular: '41999990001', cep: '80020310', nascimento: '1990-06-15' });
    // Leaving for the home page waits for the customer to confirm the dialog.
    confirm(true);
    await flush();
    expect(steps.at(-1)).toBe('navigate /home');
  });

  // Numbers are compared by digits: "(41) 99999-0001" equals the stored 41999990001 and stays
  // verified, while a different number loses its verification.
  it.each([
    ['the same number retyped', true, '(41) 99999-0001'],
    ['another number', false, '(41) 98888-0001'],
  ])('%s leaves phoneVerified %s', async (_what, verified, celular) => {
    const { page, global, written } = await loaded();
    page.userForm.get('celular')!.setValue(celular);
    await page.salvarUsuario();
    expect(global.CurrentUser!.phoneVerified).toBe(verified);
    expect(written[0]['phoneVerified']).toBe(verified);
  });

  it('uploads a chosen photo under profile/<uid> before the overlay and stores its address', async () => {
    const { page, steps, global, written } = await loaded();
    await page.carregaImagemParaMemoria(fileEvent(sized(100, 'minha.foto.JPG', 'image/jpeg')).event);
    await flush();
    steps.length = 0;
    await page.salvarUsuario();
    // The entry lists path, upload name and file name: the photo is stored under the customer's
    // uid, and the file keeps its own name with both dots.
    expect(steps.slice(0, 2)).toEqual([
      'upload profile uid-ana minha.foto.JPG',
      'loading Aguarde, estamos alterando seu cadastro...',
    ]);
    expect(global.CurrentUser!.photoURL).toBe('https://fotos/nova.png');
    expect(written[0]['photoURL']).toBe('https://fotos/nova.png');
  });

  it('stops when the photo cannot be uploaded, never writing an empty photo over the stored one', async () => {
    // The first answer serves the load; the connection is gone by the third, when the photo is due
    // to be uploaded.
    const { page, steps, written } = await loaded({ online: [true, true, false] });
    await page.carregaImagemParaMemoria(fileEvent(sized(100)).event);
    await flush();
    steps.length = 0;
    await page.salvarUsuario();
    expect(steps).toEqual(['toast Você está sem internet.', 'loading off']);
    // Choosing the photo had already emptied the address on the page's customer, so going on
    // without an upload would erase the stored picture.
    expect(written).toEqual([]);
  });

  it('a refusal of the central API takes the standard report after the document was written; no dialog', async () => {
    const { page, steps, written } = await loaded({ alterarCliente: 'Cliente não encontrado.' });
    await page.salvarUsuario();
    // The database write comes first and is not undone, so after this refusal the document holds
    // the new data although the API does not.
    expect(written.length).toBe(1);
    // Neither analytics call appears: a change the API refused is not counted as a profile change.
    expect(steps).toEqual([
      'loading Aguarde, estamos alterando seu cadastro...',
      'alterUserInDB',
      'alterarCliente',
      'loading off',
      'erro "Cliente não encontrado."',
      'loading off',
    ]);
  });
});
