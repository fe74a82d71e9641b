import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { User } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { readFailureBody } from '../../services/api-qorv.types';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { LogService } from '../../services/log.service';
import { CadastrarPageModule } from './cadastrar.module';
import { CadastrarPage } from './cadastrar.page';
import { buildPage, fake } from '../../../testing/page-builder';
import { flush } from '../../../testing/global-harness';

const TEXTS: Record<string, string> = {
  CADASTRAR_LABEL_TELEFONE_FINAL: 'Telefone com final: ',
  PADRAO_CELULAR: 'Celular',
};

type Rec = Record<string, unknown>;

interface Opts {
  signedIn?: string | null;
  current?: User | null;
  platforms?: string[];
}

/** Fakes of everything the page talks to; `signedIn` gives an account (uid) from the start. */
function makeFakes(opts: Opts = {}) {
  let account: { uid: string } | null = opts.signedIn ? { uid: opts.signedIn } : null;
  const docs = new Map<string, Rec>();
  const global = {
    CurrentUser: opts.current ?? null,
    appConfig: { loginGoogle: true, loginFace: true },
    url_pol_priv: 'https://politica',
    versionNumber: '',
    online: true,
    possuiInternet: vi.fn(() => global.online),
    informaSemInternet: vi.fn(async () => undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    showAlertTwoButtons: vi.fn(async (): Promise<boolean | undefined> => true),
    showToastErroPadraoComErro: vi.fn(async () => undefined),
    showToastErroPadraoComErroELog: vi.fn(async (_e: unknown, _acao?: string, _u?: User | null) => undefined),
    openUrl: vi.fn(async () => undefined),
  };
  const auth = {
    preparaLogin: vi.fn(),
    isAuthenticated: vi.fn(() => auth.getCurrentFirebaseUser() !== null),
    getCurrentFirebaseUser: vi.fn(() => account),
    existUserInDB: vi.fn(async (u: User) => docs.has(u.uid)),
    createUserInDB: vi.fn(async (u: User) => void docs.set(u.uid, u.objToJSON_DtFB())),
    alterUserInDB: vi.fn(async (u: User) => void docs.set(u.uid, { ...docs.get(u.uid), ...u.objToJSON_DtFB() })),
    // Like a document update, it fails for a document that does not exist.
    setDisplayName: vi.fn(async (uid: string, _nome: string) => {
      if (!docs.has(uid)) throw new Error('not-found');
    }),
    setDisplayNameAndPhotoUrl: vi.fn(async () => undefined),
    doRegisterEmail: vi.fn(async () => {
      account = { uid: 'novo-uid' };
      return { user: { uid: 'novo-uid' } };
    }),
    getCurrentUserModelFromDB: vi.fn(async () => {
      const signed = auth.getCurrentFirebaseUser();
      const d = signed ? docs.get(signed.uid) : undefined;
      return d ? new User(d) : new User();
    }),
    doLogout: vi.fn(async () => undefined),
    doGoogleLogin: vi.fn(),
    doFacebookLogin: vi.fn(),
  };
  const qorv = {
    existsUser: vi.fn(async (_cpf: string, _email: string, _uid: string) => false),
    validaCliente: vi.fn(async (_u: User): Promise<Rec> => ({ IdStatus: 0, resultado: [] })),
    incluirCliente: vi.fn(async (_u: User) => ({ IdStatus: 0 })),
    buscaCEP: vi.fn(async (_u: User): Promise<Rec> => ({ IdStatus: 0, Resultado: {} })),
    errorBody: (f: unknown) => readFailureBody(f),
  };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const logServ = { saveLog: vi.fn(async () => undefined) };
  const anltcs = {
    setDefaultUserProperties: vi.fn(async () => undefined),
    SIGN_UP: vi.fn(async () => undefined),
    LOGIN: vi.fn(async () => undefined),
  };
  const platform = { is: (p: string) => (opts.platforms ?? ['desktop']).includes(p) };
  return { global, auth, qorv, nav, logServ, anltcs, docs, platform };
}

/** The page with fakes, without its template. */
function setup(opts: Opts = {}) {
  const { global, auth, qorv, nav, logServ, anltcs, docs, platform } = makeFakes(opts);
  const page = buildPage(
    CadastrarPage,
    fake(GlobalService, global),
    fake(Platform, platform),
    fake(AuthService, auth),
    fake(Router, { url: '/cadastrar' }),
    fake(ApiQorvService, qorv),
    fake(TranslateService, { instant: (k: string) => TEXTS[k] ?? k }),
    fake(NavController, nav),
    fake(LogService, logServ),
    fake(AnalyticsService, anltcs),
  );
  page.ngOnInit();
  const type = (form: 'cadastroForm' | 'matching_passwords_group' | 'onformValidateTel' | 'userForm', values: Rec) => {
    for (const [name, value] of Object.entries(values)) {
      const c = page[form].get(name)!;
      c.setValue(value);
      c.markAsDirty();
    }
  };
  return { page, global, auth, qorv, nav, logServ, anltcs, docs, type };
}

type Setup = ReturnType<typeof setup>;

function stepZero(s: Setup, cpfCnpj = '529.982.247-25', email = 'nova@vorsa.dev'): void {
  s.type('cadastroForm', { cpfCnpj, email });
  s.type('matching_passwords_group', { password: 'segredo1', passwordConfirm: 'segredo1' });
}

const record = (r: Rec) => async (): Promise<Rec> => ({ IdStatus: 0, resultado: [r] });

describe('CadastrarPage', () => {
  describe('step 0 forms', () => {
    it.each([
      ['a valid CPF', '529.982.247-25', true],
      ['a valid CNPJ', '11.222.333/0001-81', true],
      ['a CPF with a wrong check digit', '529.982.247-24', false],
      ['too short', '529.982.247', false],
    ])('%s: step 0 can continue = %j', (_case, cpfCnpj, ok) => {
      const s = setup();
      stepZero(s, cpfCnpj);
      expect(s.page.cadastroForm.valid).toBe(ok);
      expect(s.page.user.cpfCnpjUser).toBe(cpfCnpj);
    });

    it('a 21-character password shows the maximum line of 50 characters', () => {
      const s = setup();
      s.type('matching_passwords_group', { password: 'a'.repeat(21) });
      const lines = s.page.validation_messages['password'].filter((m) =>
        s.page.shows(s.page.matching_passwords_group, m),
      );
      expect(lines.map((m) => m.message)).toEqual(['Deve ter no máximo 50 caracteres.']);
    });

    it('a confirmation that differs shows "As Senhas não conferem."', () => {
      const s = setup();
      s.type('matching_passwords_group', { password: 'segredo1', passwordConfirm: 'segredo2' });
      const lines = s.page.validation_messages['passwordConfirm'].filter((m) =>
        s.page.shows(s.page.matching_passwords_group, m),
      );
      expect(lines.map((m) => m.message)).toEqual(['As Senhas não conferem.']);
    });

    it('a signed-in customer continues on the CPF/CNPJ alone', () => {
      const s = setup({
        signedIn: 'u1',
        current: new User({ uid: 'u1', emailUser: 'social@vorsa.dev', isLoginSocial: true }),
      });
      s.type('cadastroForm', { cpfCnpj: '529.982.247-25' });
      expect(s.page.user.isLoginSocial).toBe(true);
      expect(s.page.cadastroForm.valid && s.page.matching_passwords_group.valid).toBe(true);
    });
  });

  describe('continuar', () => {
    it('an existing account for a visitor: OK opens the login page with the e-mail', async () => {
      const s = setup();
      s.qorv.existsUser.mockResolvedValue(true);
      stepZero(s, '529.982.247-25', '  ja@vorsa.dev ');
      await s.page.continuar();
      expect(s.qorv.existsUser).toHaveBeenCalledWith('cpf', 'ja@vorsa.dev', '');
      expect(s.global.showAlertTwoButtons).toHaveBeenCalledWith(
        'error',
        'CADASTRAR_CONTINUAR_MSG_TEXTO_EXISTE_CADASTRO',
        'CADASTRAR_CONTINUAR_MSG_TITULO_EXISTE_CADASTRO',
        'PADRAO_OK',
        'PADRAO_CANCELAR',
      );
      expect(s.nav.navigateForward).toHaveBeenCalledWith('/login', { queryParams: { data: '"ja@vorsa.dev"' } });
      expect(s.qorv.validaCliente).not.toHaveBeenCalled();
      expect(s.page.indexSeg).toBe(0);
    });

    it.each([
      ['Cancelar', false],
      ['a dismissal', undefined],
    ])('an existing account for a visitor: %s stays on step 0', async (_case, answer) => {
      const s = setup();
      s.qorv.existsUser.mockResolvedValue(true);
      s.global.showAlertTwoButtons.mockResolvedValue(answer);
      stepZero(s);
      await s.page.continuar();
      expect(s.nav.navigateForward).not.toHaveBeenCalled();
      expect(s.page.indexSeg).toBe(0);
      expect(s.page.user.cpfCnpjUser).toBe('529.982.247-25');
      expect(s.global.hideLoading).toHaveBeenCalled();
    });

    it('a signed-in customer with an existing account continues without the dialog', async () => {
      const s = setup({ signedIn: 'u1', current: new User({ uid: 'u1', emailUser: 's@vorsa.dev' }) });
      s.qorv.existsUser.mockResolvedValue(true);
      s.type('cadastroForm', { cpfCnpj: '529.982.247-25' });
      await s.page.continuar();
      expect(s.qorv.existsUser).toHaveBeenCalledWith('cpf', 's@vorsa.dev', 'u1');
      expect(s.global.showAlertTwoButtons).not.toHaveBeenCalled();
      expect(s.page.indexSeg).toBe(2);
    });

    it('switches between CPF and CNPJ with the state-registration rule', async () => {
      const s = setup();
      stepZero(s, '11.222.333/0001-81');
      await s.page.continuar();
      expect([s.page.isCpf, s.page.isCnpj]).toEqual([false, true]);
      const ie = s.page.userForm.get('ie')!;
      expect(ie.hasError('required')).toBe(true);
      ie.setValue('12');
      expect(ie.hasError('minlength')).toBe(true);
      // A company's hidden birth date never blocks the form.
      s.page.userForm.get('nascimento')!.setValue('01/01/2020');
      expect(s.page.userForm.get('nascimento')!.valid).toBe(true);

      s.page.goBack();
      expect(s.page.indexSeg).toBe(0);
      s.type('cadastroForm', { cpfCnpj: '529.982.247-25' });
      await s.page.continuar();
      expect([s.page.isCpf, s.page.isCnpj]).toEqual([true, false]);
      expect(ie.valid).toBe(true);
      // Back to a person, the birth date typed before is judged again.
      expect(s.page.userForm.get('nascimento')!.hasError('invalidMinAge')).toBe(true);
    });

    it('"1900-01-01" and no phone on record go straight to step 2, and back to step 0', async () => {
      const s = setup();
      s.qorv.validaCliente.mockImplementation(
        record({ cpfCnpjUser: '12345678909', nascimento: '1900-01-01', celular: '', logradouro: null }),
      );
      stepZero(s, '123.456.789-09');
      await s.page.continuar();
      expect(s.page.indexSeg).toBe(2);
      expect(s.page.lastIndex).toBe(0);
      expect(s.page.user.nascimento).toBe('');
      expect(s.page.user.logradouro).toBe('');
      s.page.goBack();
      expect(s.page.indexSeg).toBe(0);
    });

    it('a record with a phone asks for its last digits and prefills the forms masked', async () => {
      const s = setup();
      s.qorv.validaCliente.mockImplementation(
        record({ celular: '41988887777', cep: '80420090 ', logradouro: 'Avenida do Batel', numero: '9', ie: null }),
      );
      stepZero(s, '111.444.777-35');
      await s.page.continuar();
      expect(s.page.indexSeg).toBe(1);
      expect(s.page.lastDigitsCel).toBe('7777');
      expect(s.page.msgLastDigits).toBe('Telefone com final:  (**) *****-7777');
      expect(s.page.userForm.get('celular')!.value).toBe('(41) 98888-7777');
      expect(s.page.userForm.get('cep')!.value).toBe('80420-090');
      expect(s.page.user.numero).toBe('');
      expect(s.page.user.ie).toBe('');
    });

    it('a record with only a birth date labels the phone input "Celular"', async () => {
      const s = setup();
      s.qorv.validaCliente.mockImplementation(record({ nascimento: '1985-03-20', celular: null }));
      stepZero(s, '987.654.321-00');
      await s.page.continuar();
      expect(s.page.indexSeg).toBe(1);
      expect(s.page.msgLastDigits).toBe('Celular');
      expect(s.page.user.nascimento).toBe('20/03/1985');
    });

    it('a company record "ISENTO" ticks the exemption', async () => {
      const s = setup();
      s.qorv.validaCliente.mockImplementation(record({ ie: 'ISENTO', celular: '4133334444' }));
      stepZero(s, '45.323.112/0001-11');
      await s.page.continuar();
      expect(s.page.isIsento).toBe(true);
      expect(s.page.userForm.get('ie')!.valid).toBe(true);
      s.page.goBack();
      s.qorv.validaCliente.mockImplementation(record({ ie: '9012345678' }));
      s.type('cadastroForm', { cpfCnpj: '07.654.321/0001-59' });
      await s.page.continuar();
      expect(s.page.isIsento).toBe(false);
      expect(s.page.user.ie).toBe('9012345678');
    });

    it('a record for another document does not stay behind when the next one has none', async () => {
      const s = setup();
      s.qorv.validaCliente.mockImplementationOnce(record({ celular: '41988887777', logradouro: 'Avenida do Batel' }));
      stepZero(s, '111.444.777-35');
      await s.page.continuar();
      s.page.goBack();
      s.type('cadastroForm', { cpfCnpj: '529.982.247-25' });
      await s.page.continuar();
      expect(s.page.user.celular).toBe('');
      expect(s.page.user.logradouro).toBe('');
      expect(s.page.indexSeg).toBe(2);
    });

    it('a refusal of the customer look-up takes the standard error path and keeps step 0', async () => {
      const s = setup();
      s.qorv.validaCliente.mockRejectedValue('CPF/CNPJ inválido.');
      stepZero(s);
      await s.page.continuar();
      expect(s.global.showToastErroPadraoComErroELog).toHaveBeenCalledWith(
        'CPF/CNPJ inválido.',
        'Cadastro > continuar()',
        expect.any(User),
      );
      const logged = s.global.showToastErroPadraoComErroELog.mock.calls[0][2] as User;
      expect(logged.password).toBe('');
      expect(logged.passwordConfirm).toBe('');
      expect(s.page.indexSeg).toBe(0);
    });

    it.each([
      ['status -99 shows objError', { status: -99, msg: 'x', objError: 'falha interna' }, 'falha interna', -99],
      [
        'another status shows msg',
        { status: -2, msg: 'E-mail não informado.', objError: null },
        'E-mail não informado.',
        -2,
      ],
    ])('a cloud-function error body: %s', async (_case, body, shown, status) => {
      const s = setup();
      s.qorv.existsUser.mockRejectedValue({ status: 400, error: body });
      stepZero(s);
      await s.page.continuar();
      expect(s.global.showToastErroPadraoComErro).toHaveBeenCalledWith(shown);
      expect(s.logServ.saveLog).toHaveBeenCalledWith(
        1,
        '/cadastrar',
        expect.anything(),
        `Cadastro > continuar() ${status}`,
        expect.any(User),
      );
    });

    it('offline: only the no-internet toast', async () => {
      const s = setup();
      s.global.online = false;
      stepZero(s);
      await s.page.continuar();
      expect(s.global.informaSemInternet).toHaveBeenCalled();
      expect(s.qorv.existsUser).not.toHaveBeenCalled();
      expect(s.global.showLoading).not.toHaveBeenCalled();
    });
  });

  describe('validateTel_Nasc', () => {
    async function atStepOne(r: Rec): Promise<Setup> {
      const s = setup();
      s.qorv.validaCliente.mockImplementation(record(r));
      stepZero(s, '111.444.777-35');
      await s.page.continuar();
      expect(s.page.indexSeg).toBe(1);
      return s;
    }

    it('known 10 digits, typed 11 with the same last 8: accepted, the typed phone replaces it', async () => {
      const s = await atStepOne({ celular: '4188887777' });
      s.type('onformValidateTel', { celular: '(41) 98888-7777' });
      await s.page.validateTel_Nasc();
      expect(s.page.indexSeg).toBe(2);
      expect(s.page.lastIndex).toBe(1);
      expect(s.page.userForm.get('celular')!.value).toBe('(41) 98888-7777');
      s.page.goBack();
      expect(s.page.indexSeg).toBe(1);
    });

    it('both known: the right birth date with no phone passes and leaves the phone to step 2', async () => {
      const s = await atStepOne({ celular: '41988887777', nascimento: '1985-03-20' });
      s.type('onformValidateTel', { nascimento: '20/03/1985' });
      await s.page.validateTel_Nasc();
      expect(s.page.indexSeg).toBe(2);
      expect(s.page.user.celular).toBe('');
      expect(s.page.userForm.get('celular')!.hasError('required')).toBe(true);
    });

    it('a wrong phone gives "Dados incorretos!" with one button and stays on step 1', async () => {
      const s = await atStepOne({ celular: '41988887777' });
      s.type('onformValidateTel', { celular: '(41) 98888-7770' });
      await s.page.validateTel_Nasc();
      expect(s.global.showAlertTwoButtons).toHaveBeenCalledWith(
        'error',
        'CADASTRAR_VALIDARTEL_MSG_TITULO_DADOS_INCORRETOS',
        'CADASTRAR_VALIDARTEL_MSG_TEXTO_DADOS_INCORRETOS',
        'PADRAO_OK',
        '',
      );
      expect(s.page.indexSeg).toBe(1);
      expect(s.page.user.celular).toBe('(41) 98888-7777');
    });

    it.each([
      ['an empty phone has no checks', 'celular', '', true],
      ['a typed phone must be a phone', 'celular', '(41) 1234', false],
      ['a typed birth date under 16 years is refused', 'nascimento', '01/01/2020', false],
      ['an impossible date is refused', 'nascimento', '31/02/1990', false],
      ['an erased birth date has no checks', 'nascimento', '', true],
    ])('%s', async (_case, control, value, valid) => {
      const s = await atStepOne({ celular: '41988887777' });
      s.type('onformValidateTel', { [control]: value });
      expect(s.page.onformValidateTel.get(control)!.valid).toBe(valid);
    });

    it('error records never carry what the record gave', async () => {
      const s = await atStepOne({ celular: '41988887777', logradouro: 'Avenida do Batel', cidade: 'Curitiba' });
      s.qorv.buscaCEP.mockRejectedValue('CEP inválido');
      s.page.userForm.get('cep')!.setValue('80420-090');
      await vi.waitFor(() => expect(s.global.showToastErroPadraoComErroELog).toHaveBeenCalled());
      const logged = s.global.showToastErroPadraoComErroELog.mock.calls[0][2] as User;
      expect(logged.celular).toBe('');
      expect(logged.logradouro).toBe('');
      expect(logged.cidade).toBe('');
      expect(s.page.user.logradouro).toBe('Avenida do Batel');
    });
  });

  describe('buscaCEP', () => {
    async function atStepTwo(): Promise<Setup> {
      const s = setup();
      stepZero(s);
      await s.page.continuar();
      expect(s.page.indexSeg).toBe(2);
      return s;
    }

    it('acts at 9 characters only; the eighth digit starts it by itself', async () => {
      const s = await atStepTwo();
      s.page.userForm.get('cep')!.setValue('80020-31');
      await s.page.buscaCEP();
      expect(s.qorv.buscaCEP).not.toHaveBeenCalled();
      s.page.userForm.get('cep')!.setValue('80020-310');
      await vi.waitFor(() => expect(s.qorv.buscaCEP).toHaveBeenCalledTimes(1));
    });

    it.each([
      [
        'street and state: all four read-only, the district a text',
        { logradouro: ' Rua XV ', bairro: 'Centro', cidade: 'Curitiba', uf: 'PR', bairros: [] },
        { gotData: true, checkedCep: false, bairros: [], bairroRequired: true, listRequired: false },
      ],
      [
        'districts and no street: the list is asked for, street editable',
        { logradouro: '', bairro: '', cidade: 'Curitiba', uf: 'PR', bairros: ['Portão', 'Novo Mundo'] },
        {
          gotData: true,
          checkedCep: true,
          bairros: ['Portão', 'Novo Mundo'],
          bairroRequired: false,
          listRequired: true,
        },
      ],
      [
        'no state: everything editable',
        { logradouro: null, bairro: null, cidade: null, uf: '' },
        { gotData: false, checkedCep: true, bairros: [], bairroRequired: true, listRequired: false },
      ],
    ])('%s', async (_case, reply, expected) => {
      const s = await atStepTwo();
      s.type('userForm', { numero: '12', complemento: 'casa' });
      s.qorv.buscaCEP.mockResolvedValue({ IdStatus: 0, Resultado: reply });
      s.page.userForm.get('cep')!.setValue('80020-310');
      await vi.waitFor(() => expect(s.global.hideLoading).toHaveBeenCalled());
      await s.page.buscaCEP();
      const f = s.page.userForm;
      expect(s.page.gotData).toBe(expected.gotData);
      expect(s.page.checkedCep).toBe(expected.checkedCep);
      expect(s.page.bairros).toEqual(expected.bairros);
      f.get('bairro')!.setValue('');
      f.get('bairros')!.setValue('');
      expect(f.get('bairro')!.hasError('required')).toBe(expected.bairroRequired);
      expect(f.get('bairros')!.hasError('required')).toBe(expected.listRequired);
      expect(s.page.user.numero).toBe('');
      expect(s.page.user.complemento).toBe('');
      expect(s.page.user.estado).toBe(textOr(reply.uf));
      // Every control counts as touched, so that every failing field shows its lines.
      expect(Object.values(f.controls).every((c) => c.touched)).toBe(true);
    });

    it('the district list and the text share the user field', async () => {
      const s = await atStepTwo();
      s.qorv.buscaCEP.mockResolvedValue({
        IdStatus: 0,
        Resultado: { uf: 'PR', cidade: 'Curitiba', bairro: 'Portão', bairros: ['Portão', 'Novo Mundo'] },
      });
      s.page.userForm.get('cep')!.setValue('81000-000');
      await vi.waitFor(() => expect(s.page.bairros).toHaveLength(2));
      expect(s.page.userForm.get('bairros')!.value).toBe('Portão');
      s.page.userForm.get('bairros')!.setValue('Novo Mundo');
      expect(s.page.user.bairro).toBe('Novo Mundo');
      expect(s.page.userForm.get('bairro')!.value).toBe('Novo Mundo');
    });
  });

  describe('salvarUsuario', () => {
    async function filledStepTwo(s: Setup): Promise<void> {
      stepZero(s);
      await s.page.continuar();
      // The postcode first, as a customer types it: its look-up fills the address lines before they are typed.
      s.type('userForm', { cep: '80020-310' });
      await flush();
      s.type('userForm', {
        nome: 'Beatriz',
        celular: '(41) 98888-7777',
        logradouro: 'Rua XV',
        numero: '10',
        bairro: 'Centro',
        cidade: 'Curitiba',
        estado: 'PR',
        checkAgreePolPriv: true,
      });
      s.page.aceitarPoliticaPriv({ detail: { checked: true } });
    }

    it('a visitor: central record, e-mail account, the users document without passwords, SIGN_UP "e-mail"', async () => {
      const s = setup();
      await filledStepTwo(s);
      await s.page.salvarUsuario();
      expect(s.qorv.incluirCliente).toHaveBeenCalledTimes(1);
      expect(s.auth.doRegisterEmail).toHaveBeenCalledWith('nova@vorsa.dev', 'segredo1');
      const doc = s.docs.get('novo-uid')!;
      expect(doc).toMatchObject({ cpfCnpjUser: '52998224725', celular: '41988887777', cep: '80020310' });
      expect(doc['gravouNaQORV']).toBe(true);
      expect(doc).not.toHaveProperty('password');
      expect(doc['dtAceitouPolPriv']).toBeInstanceOf(Date);
      expect(s.global.CurrentUser?.uid).toBe('novo-uid');
      expect(s.anltcs.SIGN_UP).toHaveBeenCalledWith(undefined);
      expect(s.nav.navigateForward).toHaveBeenCalledWith('/home');
    });

    it('the success dialog dismissed otherwise stays on step 2', async () => {
      const s = setup();
      await filledStepTwo(s);
      s.global.showAlertTwoButtons.mockResolvedValue(undefined);
      await s.page.salvarUsuario();
      expect(s.nav.navigateForward).not.toHaveBeenCalled();
      expect(s.page.indexSeg).toBe(2);
    });

    it('a repeated attempt after a failed document write makes no second account and writes the document', async () => {
      const s = setup();
      await filledStepTwo(s);
      s.auth.createUserInDB.mockRejectedValueOnce(new Error('offline'));
      await s.page.salvarUsuario();
      expect(s.global.showToastErroPadraoComErroELog).toHaveBeenCalledWith(
        expect.any(Error),
        'Cadastro > salvarUsuario()',
        expect.any(User),
      );
      expect(s.nav.navigateForward).not.toHaveBeenCalled();

      await s.page.salvarUsuario();
      expect(s.auth.doRegisterEmail).toHaveBeenCalledTimes(1);
      expect(s.qorv.incluirCliente).toHaveBeenCalledTimes(2);
      expect(s.docs.get('novo-uid')).toMatchObject({ cpfCnpjUser: '52998224725' });
      expect(s.auth.setDisplayName).toHaveBeenCalledWith('novo-uid', 'Beatriz');
      expect(s.nav.navigateForward).toHaveBeenCalledWith('/home');
    });

    it('unticking the consent clears its date and blocks the form', async () => {
      const s = setup();
      await filledStepTwo(s);
      expect(s.page.userForm.valid).toBe(true);
      s.type('userForm', { checkAgreePolPriv: false });
      s.page.aceitarPoliticaPriv({ detail: { checked: false } });
      expect(s.page.user.dtAceitouPolPriv).toBeNull();
      expect(s.page.userForm.valid).toBe(false);
    });
  });

  describe('socialMediaLogin', () => {
    const credential = (uid: string) => ({
      user: { uid, email: `${uid}@vorsa.dev`, displayName: 'Social', photoURL: 'https://foto' },
      additionalUserInfo: { providerId: 'facebook.com', profile: { id: '123' } },
    });

    it('an existing account without CPF stays on step 0 and the sign-up later carries the kind', async () => {
      const s = setup();
      s.auth.doFacebookLogin.mockImplementation(async () => {
        s.auth.getCurrentFirebaseUser.mockReturnValue({ uid: 'fb1' });
        s.auth.isAuthenticated.mockReturnValue(true);
        return credential('fb1');
      });
      s.docs.set('fb1', new User({ uid: 'fb1', emailUser: 'fb1@vorsa.dev' }).objToJSON_DtFB());
      s.qorv.existsUser.mockResolvedValue(true);
      await s.page.socialMediaLogin('fb');
      expect(s.page.indexSeg).toBe(0);
      expect(s.page.method).toBe('fb');
      expect(s.page.user.isLoginSocial).toBe(true);
      expect(s.page.matching_passwords_group.valid).toBe(true);
      expect(s.anltcs.LOGIN).not.toHaveBeenCalled();
      expect(s.nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a complete account signs in and goes home with LOGIN', async () => {
      const s = setup();
      s.auth.doGoogleLogin.mockImplementation(async () => {
        s.auth.getCurrentFirebaseUser.mockReturnValue({ uid: 'g1' });
        return credential('g1');
      });
      s.docs.set('g1', new User({ uid: 'g1', cpfCnpjUser: '52998224725', logradouro: 'Rua XV' }).objToJSON_DtFB());
      s.qorv.existsUser.mockResolvedValue(true);
      await s.page.socialMediaLogin('gp');
      expect(s.anltcs.LOGIN).toHaveBeenCalledWith('gp');
      expect(s.nav.navigateRoot).toHaveBeenCalledWith('/home');
    });

    it('a new account gets its document; one the check missed but that exists is never written over', async () => {
      const s = setup();
      s.auth.doFacebookLogin.mockResolvedValue(credential('fb2'));
      await s.page.socialMediaLogin('fb');
      expect(s.auth.createUserInDB).toHaveBeenCalledTimes(1);
      expect(s.auth.setDisplayNameAndPhotoUrl).toHaveBeenCalledWith(
        'fb2',
        'Social',
        'https://graph.facebook.com/123/picture?height=500',
      );
      expect(s.page.method).toBeUndefined();

      const t = setup();
      t.auth.doFacebookLogin.mockImplementation(async () => {
        t.auth.getCurrentFirebaseUser.mockReturnValue({ uid: 'fb3' });
        return credential('fb3');
      });
      t.docs.set('fb3', new User({ uid: 'fb3', emailUser: 'fb3@vorsa.dev', nome: 'Guardado' }).objToJSON_DtFB());
      await t.page.socialMediaLogin('fb');
      expect(t.auth.createUserInDB).not.toHaveBeenCalled();
      expect(t.page.user.nome).toBe('Guardado');
    });
  });

  describe('goBack', () => {
    it('from step 0 signs out and shows the landing page even when signing out fails', async () => {
      const s = setup();
      s.auth.doLogout.mockRejectedValue(new Error('x'));
      const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      s.page.goBack();
      expect(s.auth.doLogout).toHaveBeenCalled();
      expect(s.nav.navigateRoot).toHaveBeenCalledWith('/signin');
      await vi.waitFor(() => expect(err).toHaveBeenCalled());
      err.mockRestore();
    });
  });
});

function textOr(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The page rendered with its template, on the same fakes. */
async function render(opts: Opts = {}, appConfig: Partial<Record<'loginGoogle' | 'loginFace', boolean>> = {}) {
  const f = makeFakes(opts);
  Object.assign(f.global.appConfig, appConfig);
  TestBed.configureTestingModule({
    imports: [CadastrarPageModule],
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: GlobalService, useValue: f.global },
      { provide: Platform, useValue: f.platform },
      { provide: AuthService, useValue: f.auth },
      { provide: ApiQorvService, useValue: f.qorv },
      { provide: NavController, useValue: f.nav },
      { provide: LogService, useValue: f.logServ },
      { provide: AnalyticsService, useValue: f.anltcs },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(CadastrarPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const shown = () => [...root.querySelectorAll('[data-test]')].map((e) => e.getAttribute('data-test'));
  const update = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { ...f, fixture, page: fixture.componentInstance, root, shown, update };
}

describe('CadastrarPage screens', () => {
  afterEach(() => TestBed.resetTestingModule());

  const SOCIAL = ['login-google', 'login-facebook'];
  it.each([
    ['a visitor elsewhere than iOS', {}, { loginGoogle: true, loginFace: true }, SOCIAL],
    ['with the Google switch off', {}, { loginGoogle: false, loginFace: true }, ['login-facebook']],
    ['with both switches off', {}, { loginGoogle: false, loginFace: false }, []],
    ['on iOS', { platforms: ['ios'] }, { loginGoogle: true, loginFace: true }, []],
  ])('step 0 %s', async (_case, opts: Opts, switches, social) => {
    const r = await render(opts, switches);
    expect(r.shown()).toEqual(expect.arrayContaining(['cpfCnpj', 'email', 'password', 'passwordConfirm']));
    expect(r.shown().filter((t) => SOCIAL.includes(t ?? ''))).toEqual(social);
  });

  it('a look-up that finds nothing on record shows step 2 once it has answered, with nothing else checking the view', async () => {
    const r = await render();
    r.page.cadastroForm.setValue({ cpfCnpj: '529.982.247-25', email: 'nova@vorsa.dev' });
    r.page.matching_passwords_group.setValue({ password: 'segredo1', passwordConfirm: 'segredo1' });
    await r.page.continuar();
    await r.fixture.whenStable();
    expect(r.shown()).toContain('passo-2');
    expect(r.shown()).not.toContain('passo-0');
  });

  it('step 0 for a customer signed in with a social network shows the CPF/CNPJ alone', async () => {
    const r = await render({
      signedIn: 'u1',
      current: new User({ uid: 'u1', emailUser: 's@vorsa.dev', isLoginSocial: true }),
    });
    const shown = r.shown();
    expect(shown).toContain('cpfCnpj');
    for (const t of ['email', 'password', 'passwordConfirm', 'login-google', 'login-facebook']) {
      expect(shown).not.toContain(t);
    }
  });

  it('step 1 for a company shows the phone alone; for a person the birth date too', async () => {
    const r = await render();
    r.page.isCnpj = true;
    r.page.indexSeg = 1;
    await r.update();
    expect(r.shown()).toContain('celular-confirm');
    expect(r.shown()).not.toContain('nascimento-confirm');
    r.page.isCnpj = false;
    r.page.isCpf = true;
    await r.update();
    expect(r.shown()).toContain('nascimento-confirm');
  });

  it('step 2 offers a state that is not in the list as the selection', async () => {
    const r = await render({ signedIn: 'u1', current: new User({ uid: 'u1', estado: 'Paraná' }) });
    r.page.isCpf = true;
    r.page.indexSeg = 2;
    await r.update();
    const options = [...r.root.querySelectorAll('[data-test=estado] ion-select-option')].map(
      (o) => o.getAttribute('value') ?? (o as HTMLElement & { value?: string }).value,
    );
    expect(options).toHaveLength(28);
    expect(options.at(-1)).toBe('Paraná');
    expect(r.page.userForm.get('estado')!.value).toBe('Paraná');
    // Read-only until a look-up says otherwise, and still judged by its checks.
    expect(r.root.querySelector('[data-test=estado]')!.hasAttribute('inert')).toBe(true);
    expect(r.page.userForm.get('estado')!.disabled).toBe(false);
  });

  it('step 2 for a company: "Razão Social", the state registration and its exemption box, no sex', async () => {
    const r = await render();
    r.page.isCnpj = true;
    r.page.indexSeg = 2;
    await r.update();
    expect(r.shown()).toEqual(expect.arrayContaining(['nome', 'ie', 'isento', 'celular', 'cep']));
    expect(r.shown()).not.toContain('sexo');
    expect(r.shown()).not.toContain('nascimento');
  });
});
