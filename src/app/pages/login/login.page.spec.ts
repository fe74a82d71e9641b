import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { AlertController, NavController, Platform } from '@ionic/angular';
import { SideMenuController } from '../../services/side-menu';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../../config/environment';
import { AppConfig, Cart, User } from '../../models';
import { AuthError, FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '../../platform/cloud/auth';
import { NativeFacebookSignIn, NativeGoogleSignIn } from '../../platform/device/social-sign-in';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { readFailureBody } from '../../services/api-qorv.types';
import { AuthService } from '../../services/auth.service';
import { DbfsService } from '../../services/dbfs.service';
import { GlobalService } from '../../services/global.service';
import { FakeAuth, fakeUser, socialResult } from '../../../testing/fake-auth';
import { FakeCloudApps } from '../../../testing/fake-cloud';
import { buildPage, fake } from '../../../testing/page-builder';
import { VIBRATION } from '../../platform/device/vibration';
import { emailFromDataParam, LoginPage } from './login.page';
import { FACEBOOK_GRAPH_API, photoUrlNovaConta } from '../../shared/social-photo';

/** What the page did, in order: toasts, vibrations, records, navigations, analytics, overlay. */
type Step = string;

function setup(opts: { online?: boolean; platforms?: string[]; data?: string | null; existsUser?: unknown } = {}) {
  const steps: Step[] = [];
  const apps = new FakeCloudApps();
  const app = apps.initializeApp(environment.firebaseConfig);
  const auth = new FakeAuth();
  app.auth = () => auth as never;
  const db = app.db;
  const platform = { is: (p: string) => (opts.platforms ?? ['desktop']).includes(p) } as unknown as Platform;

  const global = {
    CurrentUser: new User() as User | null,
    currentCart: new Cart(),
    Ofertas: [],
    appConfig: new AppConfig(),
    url_pol_priv: 'http://politica',
    possuiInternet: () => opts.online ?? true,
    informaSemInternet: async () => void steps.push('toast Você está sem internet.'),
    showToast: async (t: string) => void steps.push(`toast ${t}`),
    showLoading: async (_on: boolean, text?: string) => void steps.push(`loading ${text ?? 'Aguarde...'}`),
    hideLoading: async () => void steps.push('loading off'),
    showToastErroPadraoComErroELog: async (err: unknown, acao?: string, user?: User | null) =>
      void steps.push(`erro ${acao} ${JSON.stringify(err)} user=${JSON.stringify(user ?? null)}`),
    openUrl: async (u: string) => void steps.push(`open ${u}`),
  };
  const authService = new AuthService(
    {} as NativeGoogleSignIn,
    new DbfsService(apps),
    {} as NativeFacebookSignIn,
    platform,
    global as unknown as GlobalService,
    apps,
  );
  const existsAnswer = { value: opts.existsUser ?? false };
  const serviceQorv = {
    existsUser: async (cpf: string, email: string, uid: string) => {
      steps.push(`existsUser ${cpf} ${email} ${uid}`);
      if (existsAnswer.value instanceof Error || (typeof existsAnswer.value === 'object' && existsAnswer.value)) {
        throw existsAnswer.value;
      }
      return existsAnswer.value === true;
    },
    errorBody: (f: unknown) => readFailureBody(f),
  };
  const anltcs = {
    setDefaultUserProperties: async (u: User) => void steps.push(`properties ${u.uid}`),
    LOGIN: async (m: string) => void steps.push(`LOGIN ${m}`),
    RESET_PASSWORD: async (e: string) => void steps.push(`RESET_PASSWORD ${e}`),
  };
  let alertOptions: {
    inputs: Array<{ name: string; placeholder?: string }>;
    buttons: Array<{ text: string; role?: string; handler?: (v: unknown) => unknown }>;
    header: string;
    message: string;
  } | null = null;
  const alertCtrl = {
    create: async (o: typeof alertOptions) => {
      alertOptions = o;
      return { present: async () => void steps.push('alert') };
    },
  };
  const navCtrl = { navigateRoot: async (u: string) => void steps.push(`root ${u}`) };
  const menuCtrl = { enable: async (on: boolean) => void steps.push(`menu ${on}`) };
  const texts: Record<string, string> = {
    LOGIN_MSG_LINK_RESETAR_SENHA_HEADER: 'Resetar Senha',
    LOGIN_MSG_LINK_RESETAR_SENHA: 'Preencha seu e-mail e enviaremos um link para resetar a senha.',
    PADRAO_CANCELAR: 'Cancelar',
    PADRAO_RESETAR: 'Resetar',
    LOGIN_MSG_LINK_RESETAR_SENHA_ENVIADO: 'E-mail Enviado',
    LOGIN_MSG_REALIZANDO_LOGIN: 'Aguarde, realizando login...',
  };
  const translate = { instant: (k: string) => texts[k] ?? k };
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(opts.data == null ? {} : { data: opts.data }));
  const vibration = { vibrate: async (ms: number) => void steps.push(`vibrate ${ms}`) };

  const page = buildPage(
    LoginPage,
    fake(Platform, platform),
    fake(GlobalService, global),
    fake(SideMenuController, menuCtrl),
    fake(AlertController, alertCtrl),
    fake(NavController, navCtrl),
    fake(AuthService, authService),
    fake(ActivatedRoute, { queryParamMap: params }),
    fake(TranslateService, translate),
    fake(ApiQorvService, serviceQorv),
    fake(AnalyticsService, anltcs),
    fake(VIBRATION, vibration),
  );
  page.ngOnInit();
  return {
    page,
    steps,
    auth,
    db,
    global,
    params,
    existsAnswer,
    alert: () => alertOptions!,
  };
}

function messages(page: LoginPage, control: 'email' | 'password'): string[] {
  return page.validation_messages[control].filter((m) => page.shows(m)).map((m) => m.message);
}

function type(page: LoginPage, control: 'email' | 'password', value: string) {
  const c = page.onLoginForm.get(control)!;
  c.setValue(value);
  c.markAsDirty();
}

describe('LoginPage form', () => {
  it.each([
    ['untouched and empty', null, [], []],
    ['"abc" typed', 'abc', ['Deve ter pelo menos 6 caracteres.', 'E-mail inválido.'], null],
    ['emptied', '', ['Obrigatório'], null],
    ['"abcdef" typed', 'abcdef', ['E-mail inválido.'], null],
    ['a valid address', 'ana@vorsa.dev', [], null],
  ])('e-mail %s shows its lines', (_what, value, email, password) => {
    const { page } = setup();
    if (value !== null) type(page, 'email', value);
    expect(messages(page, 'email')).toEqual(email);
    if (password) expect(messages(page, 'password')).toEqual(password);
  });

  it.each([
    ['12', ['Deve ter pelo menos 3 caracteres.'], false],
    ['123', [], true],
    ['', ['Obrigatório'], false],
  ])('password %j shows %j; the form is valid: %s', (value, lines, valid) => {
    const { page } = setup();
    type(page, 'email', 'ana@vorsa.dev');
    type(page, 'password', value);
    expect(messages(page, 'password')).toEqual(lines);
    expect(page.onLoginForm.valid).toBe(valid);
  });

  it('a field left once without typing shows its required line', () => {
    const { page } = setup();
    page.onLoginForm.get('password')!.markAsTouched();
    expect(messages(page, 'password')).toEqual(['Obrigatório']);
    expect(messages(page, 'email')).toEqual([]);
  });

  it('keeps the typed e-mail and password in its user', () => {
    const { page } = setup();
    type(page, 'email', 'ana@vorsa.dev');
    type(page, 'password', 'segredo1');
    expect(page.usr.emailUser).toBe('ana@vorsa.dev');
    expect(page.usr.password).toBe('segredo1');
  });

  it('switches the side menu off each time it is about to be shown', () => {
    const { page, steps } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(steps).toEqual(['menu false', 'menu false']);
  });
});

describe('LoginPage data parameter', () => {
  it.each([
    ['JSON text of an e-mail', '"ana@vorsa.dev"', 'ana@vorsa.dev'],
    ['a bare e-mail (not JSON)', 'ana@vorsa.dev', null],
    ['a JSON number', '42', null],
    ['a JSON record', '{"email":"ana@vorsa.dev"}', null],
    ['JSON null', 'null', null],
    ['broken JSON', '"ana', null],
    ['no parameter', null, null],
  ])('%s gives %j', (_what, raw, expected) => {
    expect(emailFromDataParam(raw)).toBe(expected);
  });

  it('fills the e-mail field from the parameter, also when it changes later, and ignores bad values', () => {
    const { page, params } = setup({ data: '"ana@vorsa.dev"' });
    expect(page.onLoginForm.get('email')!.value).toBe('ana@vorsa.dev');
    expect(page.usr.emailUser).toBe('ana@vorsa.dev');
    params.next(convertToParamMap({ data: '{not json' }));
    expect(page.usr.emailUser).toBe('ana@vorsa.dev');
    params.next(convertToParamMap({ data: '"bia@vorsa.dev"' }));
    expect(page.onLoginForm.get('email')!.value).toBe('bia@vorsa.dev');
  });

  it('starts with an empty field for a value that is not JSON text of a string', () => {
    const { page } = setup({ data: '[1,2]' });
    expect(page.onLoginForm.get('email')!.value).toBe('');
  });
});

describe('LoginPage e-mail sign-in', () => {
  function withDemo(opts: Parameters<typeof setup>[0] = {}) {
    const s = setup(opts);
    s.auth.accounts.set('demo@vorsa.dev', { password: 'segredo1', user: fakeUser('demo') });
    s.db.docs.set('users/demo', { nome: 'Demo', emailUser: 'demo@vorsa.dev' });
    type(s.page, 'email', 'demo@vorsa.dev');
    return s;
  }

  it('signs in, loads the customer and goes home with the LOGIN event', async () => {
    const { page, steps, global } = withDemo();
    type(page, 'password', 'segredo1');
    await page.emailLogin();
    expect(global.CurrentUser).toMatchObject({ uid: 'demo', nome: 'Demo' });
    expect(steps).toEqual(['properties demo', 'LOGIN e-mail', 'root /home']);
  });

  it.each([
    ['a wrong password', 'errada', 'E-mail ou senha inválidos'],
    ['an unknown account', null, 'Usuário não encontrado'],
  ])('%s vibrates, then shows the text as a toast and stays', async (_what, password, text) => {
    const { page, steps, auth, global } = withDemo();
    if (password === null) auth.accounts.clear();
    type(page, 'password', password ?? 'segredo1');
    const before = global.CurrentUser;
    await page.emailLogin();
    expect(steps).toEqual(['vibrate 300', `toast ${text}`]);
    expect(global.CurrentUser).toBe(before);
    expect(page.usr.emailUser).toBe('demo@vorsa.dev');
  });

  it('a failed profile read shows the standard error with a record that holds no password', async () => {
    const { page, steps, db } = withDemo();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    type(page, 'password', 'segredo1');
    db.fail = { code: 'unavailable' };
    await page.emailLogin();
    expect(steps[0]).toBe('vibrate 300');
    expect(steps[1]).toMatch(/^erro Login com Email \{"code":"unavailable"\}/);
    expect(steps.join()).not.toContain('segredo1');
  });

  it('offline it only shows the no-internet toast', async () => {
    const { page, steps, auth } = withDemo({ online: false });
    type(page, 'password', 'segredo1');
    await page.emailLogin();
    await page.resetarSenha();
    await page.socialMediaLogin('gp');
    expect(steps).toEqual(Array(3).fill('toast Você está sem internet.'));
    expect(auth.calls).toEqual([]);
  });
});

describe('LoginPage Enter key', () => {
  function keydown(target: EventTarget) {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true });
    target.dispatchEvent(event);
    return event;
  }

  function mounted(valid: boolean) {
    const s = setup();
    const form = document.createElement('form');
    const input = document.createElement('input');
    form.appendChild(input);
    const dialog = document.createElement('ion-alert');
    const dialogInput = document.createElement('input');
    dialog.appendChild(dialogInput);
    document.body.append(form, dialog);
    s.page.loginFormRef = { nativeElement: form };
    type(s.page, 'email', 'demo@vorsa.dev');
    type(s.page, 'password', valid ? 'segredo1' : '');
    const login = vi.spyOn(s.page, 'emailLogin').mockResolvedValue();
    const press = (target: EventTarget) => {
      const listener = (e: Event) => s.page.handleKeyboardEvent(e as KeyboardEvent);
      document.addEventListener('keydown', listener);
      keydown(target);
      document.removeEventListener('keydown', listener);
    };
    return { ...s, input, dialogInput, login, press, cleanup: () => (form.remove(), dialog.remove()) };
  }

  it.each([
    ['in the login form with a valid form', true, 'form', 1],
    ['in the login form with an invalid form', false, 'form', 0],
    ['in the reset dialog', true, 'dialog', 0],
    ['outside any form', true, 'body', 0],
  ] as const)('Enter %s starts %i sign-ins', (_what, valid, where, count) => {
    const m = mounted(valid);
    m.press(where === 'form' ? m.input : where === 'dialog' ? m.dialogInput : document.body);
    expect(m.login).toHaveBeenCalledTimes(count);
    m.cleanup();
  });

  it('other keys do nothing', () => {
    const m = mounted(true);
    m.page.handleKeyboardEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(m.login).not.toHaveBeenCalled();
    m.cleanup();
  });
});

describe('LoginPage password reset', () => {
  async function openAndReset(email: string, known: boolean) {
    const s = setup();
    if (known) s.auth.accounts.set(email, { password: 'x', user: fakeUser('demo') });
    await s.page.resetarSenha();
    const alert = s.alert();
    const resetar = alert.buttons.find((b) => b.text === 'Resetar')!;
    resetar.handler!({ email });
    await vi.waitFor(() => expect(s.steps.some((st) => /^(toast|erro)/.test(st))).toBe(true));
    await vi.waitFor(() => expect(s.steps.at(-1)).toMatch(/^(toast|erro|loading off)/));
    return s;
  }

  it('offers one e-mail input and the Cancel and Reset buttons', async () => {
    const { page, alert } = setup();
    await page.resetarSenha();
    expect(alert().header).toBe('Resetar Senha');
    expect(alert().message).toBe('Preencha seu e-mail e enviaremos um link para resetar a senha.');
    expect(alert().inputs).toEqual([expect.objectContaining({ name: 'email', placeholder: 'E-mail' })]);
    expect(alert().buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Resetar', undefined],
    ]);
  });

  it('a known e-mail gets the mail, the event and "E-mail Enviado"', async () => {
    const { steps, auth } = await openAndReset('demo@vorsa.dev', true);
    expect(auth.calls).toEqual(['sendPasswordResetEmail demo@vorsa.dev']);
    expect(steps).toEqual([
      'alert',
      'loading Aguarde...',
      'loading off',
      'RESET_PASSWORD demo@vorsa.dev',
      'toast E-mail Enviado',
    ]);
  });

  it('an unknown e-mail shows the standard error of the text, with the typed e-mail in the record', async () => {
    const { steps } = await openAndReset('nobody@vorsa.dev', false);
    expect(steps.slice(1, 4)).toEqual(['loading Aguarde...', 'loading off', 'vibrate 300']);
    expect(steps[4]).toMatch(/^erro Resetar Senha "Usuário não encontrado" user=\{.*"email":"nobody@vorsa.dev"/);
    expect(steps.slice(5)).toEqual(['loading off']);
    expect(steps.join()).not.toContain('RESET_PASSWORD');
  });
});

describe('LoginPage social sign-in', () => {
  const EMAIL = 'social@vorsa.dev';

  function prepared(kind: 'gp' | 'fb', opts: Parameters<typeof setup>[0] = {}) {
    const s = setup(opts);
    const providerId = kind === 'gp' ? GOOGLE_PROVIDER_ID : FACEBOOK_PROVIDER_ID;
    const result = socialResult('s1', providerId, {
      email: EMAIL,
      displayName: 'Bia Souza',
      photoURL: 'https://provider/photo.png',
    });
    Object.assign(result, {
      additionalUserInfo: { providerId, isNewUser: true, profile: { id: '1234567890' } },
    });
    s.auth.willSignIn(providerId, result, 'popup');
    return s;
  }

  it('opens the provider window before the overlay, and shows the overlay text', async () => {
    const { page, auth, steps } = prepared('gp');
    const done = page.socialMediaLogin('gp');
    expect(auth.calls).toEqual(['signInWithPopup google.com']);
    await done;
    expect(steps[0]).toBe('loading Aguarde, realizando login...');
  });

  it('a new Facebook customer gets a document with the Graph picture and goes to the registration', async () => {
    const { page, steps, db, global, auth } = prepared('fb');
    await page.socialMediaLogin('fb');
    const photo = `${FACEBOOK_GRAPH_API}/1234567890/picture?height=500`;
    expect(db.docs.get('users/s1')).toMatchObject({
      uid: 's1',
      emailUser: EMAIL,
      nome: 'Bia Souza',
      providerId: FACEBOOK_PROVIDER_ID,
      isLoginSocial: true,
      displayName: 'Bia Souza',
      photoURL: photo,
    });
    expect(auth.profiles).toEqual([{ displayName: 'Bia Souza', photoURL: photo }]);
    expect(global.CurrentUser).toBe(page.usr);
    expect(global.CurrentUser?.photoURL).toBe(photo);
    expect(steps).toContain(`existsUser cpf ${EMAIL} s1`);
    expect(steps.at(-2)).toBe('root /cadastrar');
    expect(steps.join()).not.toContain('LOGIN');
  });

  it('a new Google customer keeps the account photo', async () => {
    const { page, db } = prepared('gp');
    await page.socialMediaLogin('gp');
    expect(db.docs.get('users/s1')?.['photoURL']).toBe('https://provider/photo.png');
  });

  it.each([
    ['with CPF and street goes home with LOGIN', { cpfCnpjUser: '52998224725', logradouro: 'Rua A' }, '/home', true],
    ['without street completes the registration', { cpfCnpjUser: '52998224725', logradouro: '' }, '/cadastrar', false],
    ['without CPF completes the registration', { cpfCnpjUser: '', logradouro: 'Rua A' }, '/cadastrar', false],
  ])('a known customer %s', async (_what, fields, target, login) => {
    const { page, steps, db, global } = prepared('gp', { existsUser: true });
    db.docs.set('users/s1', { nome: 'Bia Cadastrada', emailUser: EMAIL, ...fields });
    await page.socialMediaLogin('gp');
    expect(global.CurrentUser).toMatchObject({ uid: 's1', nome: 'Bia Cadastrada' });
    expect(steps).toContain(`root ${target}`);
    expect(steps.includes('LOGIN gp')).toBe(login);
    expect(steps.at(-1)).toBe('loading off');
    expect(db.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
  });

  it('a customer the central API does not know but whose document exists is never written over', async () => {
    const { page, steps, db, global } = prepared('gp', { existsUser: false });
    db.docs.set('users/s1', { nome: 'Bia Antiga', emailUser: EMAIL, cpfCnpjUser: '52998224725', logradouro: 'Rua' });
    await page.socialMediaLogin('gp');
    expect(db.docs.get('users/s1')).toEqual({
      nome: 'Bia Antiga',
      emailUser: EMAIL,
      cpfCnpjUser: '52998224725',
      logradouro: 'Rua',
    });
    expect(global.CurrentUser?.nome).toBe('Bia Antiga');
    expect(steps).toContain('root /home');
  });

  it('a known customer without a document reaches the registration with the sign-in e-mail, uid and name', async () => {
    const { page, steps, global } = prepared('gp', { existsUser: true });
    await page.socialMediaLogin('gp');
    expect(global.CurrentUser).toMatchObject({ uid: 's1', emailUser: EMAIL, nome: 'Bia Souza', isLoginSocial: true });
    expect(steps).toContain('root /cadastrar');
  });

  it('a closed window vibrates and shows "Cancelado pelo Usuário", with the overlay gone', async () => {
    const s = setup();
    s.auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: new AuthError('auth/popup-closed-by-user', 'closed') }, 'popup');
    await s.page.socialMediaLogin('gp');
    expect(s.steps).toEqual([
      'loading Aguarde, realizando login...',
      'loading off',
      'vibrate 300',
      'toast Cancelado pelo Usuário',
      'loading off',
    ]);
  });

  it.each([
    [
      'status -1',
      { status: 400, error: '{"status":-1,"msg":"x","objError":null}' },
      /^erro Login com Rede Social -1 \{"status":-1,"msg":"CPF não preenchido"/,
    ],
    [
      'status -2',
      { status: 400, error: { status: -2, msg: 'x', objError: null } },
      /^erro Login com Rede Social -2 \{"status":-2,"msg":"E-mail não preenchido"/,
    ],
    [
      'another status',
      { status: 500, error: { status: -99, msg: 'm', objError: 'o' } },
      /^erro Login com Rede Social -99 \{"status":500/,
    ],
    ['no error body', new Error('boom'), /^erro Login com Rede Social -99 \{\}/],
  ])('a failed customer check with %s gives its error path and record', async (_what, failure, line) => {
    const { page, steps } = prepared('gp', { existsUser: failure });
    await page.socialMediaLogin('gp');
    const erro = steps.find((s) => s.startsWith('erro'))!;
    expect(erro).toMatch(line);
    expect(erro).toContain('"uid":"s1"');
    expect(steps.at(-1)).toBe('loading off');
  });
});

describe('photo of a new social account', () => {
  const base = socialResult('s1', FACEBOOK_PROVIDER_ID, { photoURL: 'https://p/x.png' });
  it.each([
    ['Facebook with a profile id', 'fb', { id: '99' }, `${FACEBOOK_GRAPH_API}/99/picture?height=500`],
    ['Facebook with a numeric id', 'fb', { id: 99 }, `${FACEBOOK_GRAPH_API}/99/picture?height=500`],
    ['Facebook without a profile', 'fb', null, 'https://p/x.png'],
    ['Google', 'gp', { id: '99' }, 'https://p/x.png'],
  ] as const)('%s', (_what, kind, profile, expected) => {
    const result = { ...base, additionalUserInfo: { providerId: 'x', isNewUser: true, profile } };
    expect(photoUrlNovaConta(kind, result)).toBe(expected);
  });
});
