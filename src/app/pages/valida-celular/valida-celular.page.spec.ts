/*
 * Drives the phone validation page through its whole course: entry, sending the SMS, the
 * countdown, the code check and leaving. One setup function builds the page from fakes that write
 * what they are asked to do into a shared list, so a case can compare the order of calls across
 * services. Stored values live in a Map that is checked directly. Nothing is rendered, so the
 * cases call the page's methods themselves.
 */
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { User } from '../../models';
import { AuthCredential, AuthError, CloudUser, UserInfo } from '../../platform/cloud/auth';
import { NATIVE_AUTH, NativeAuthPlugin } from '../../platform/device/native-auth';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../../platform/device/storage';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import {
  IDSMS_DESTINO_KEY,
  IDSMS_KEY,
  mesmoDestino,
  MSG_CODIGO_INCORRETO,
  ValidaCelularPage,
} from './valida-celular.page';
import { buildPage, fake } from '../../../testing/page-builder';

/**
 * A phone already linked to the account, with a number other than the customer's. The entry has to
 * remove it before a new one can be linked.
 */
const phoneLink: UserInfo = {
  providerId: 'phone',
  uid: '+5541911112222',
  email: null,
  displayName: null,
  photoURL: null,
  phoneNumber: '+5541911112222',
};
/**
 * The default account has only this link, so in most cases the entry has nothing to unlink.
 */
const passwordLink: UserInfo = { ...phoneLink, providerId: 'password', uid: 'ana@vorsa.dev', phoneNumber: null };

interface Options {
  stored?: Record<string, string>;
  providers?: UserInfo[];
  /** The code that the fake accounts accept for the verification id "vid-1". */
  code?: string;
  /**
   * Names the one fake call that throws. It still records its step first, so a failed attempt is
   * visible in the list.
   */
  failAt?: 'genCustomToken' | 'verifyPhoneNumber' | 'alterUserInDB';
}

/**
 * Each call starts from a fresh list, store, user and page, so no case depends on another.
 */
function setup(opts: Options = {}) {
  const steps: string[] = [];
  const storage = new Map<string, string>(Object.entries(opts.stored ?? {}));
  const store: KeyValueStorage = {
    get: async (k) => storage.get(k) ?? null,
    set: async (k, v) => void storage.set(k, v),
    remove: async (k) => void storage.delete(k),
  };
  // The number and uid here are what the recipient and SMS expectations below are built from, so
  // change them together.
  const user = new User({ uid: 'uid-ana', celular: '41999990001', phoneVerified: false, nome: 'Ana' });
  const global = {
    CurrentUser: user as User | null,
    // A call without a text is recorded with the default one, which is why entry and sending both
    // show Aguarde... in the list.
    showLoading: async (_on: boolean, text?: string) => void steps.push(`loading ${text ?? 'Aguarde...'}`),
    hideLoading: async () => void steps.push('loading off'),
    showToastErroPadraoComErroELog: async (err: unknown) =>
      void steps.push(`erro ${err instanceof Error ? err.message : JSON.stringify(err)}`),
    openIconDialog: async (o: { icon: string; title: string; text: string }) =>
      void steps.push(`dialog ${o.icon} ${o.title} ${o.text}`),
  };
  // Receives only accepted credentials, while the steps list also shows the refused attempts.
  const linked: Array<Record<string, unknown>> = [];
  const fbuser: CloudUser = {
    uid: 'uid-ana',
    email: 'ana@vorsa.dev',
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: opts.providers ?? [passwordLink],
    metadata: { creationTime: '', lastSignInTime: null },
    getIdToken: async () => 'id-token-ana',
    unlink: async (p: string) => {
      steps.push(`unlink ${p}`);
      return fbuser;
    },
    linkWithCredential: async (c: AuthCredential) => {
      const f = AuthCredential.fieldsOf(c);
      steps.push(`link ${f.providerId} ${f.verificationId} ${f.verificationCode}`);
      // Accepts a single pair: the id that verifyPhoneNumber returns and the expected code, 123456
      // unless the case sets another.
      if (f.verificationId !== 'vid-1' || f.verificationCode !== (opts.code ?? '123456')) {
        throw new AuthError('auth/invalid-verification-code', 'wrong');
      }
      linked.push({ ...f });
      return { user: fbuser, credential: c, additionalUserInfo: null, operationType: 'link' };
    },
    updateProfile: async () => undefined,
  };
  const authService = {
    getFirebaseAuth: () => ({}),
    getCurrentFirebaseUserPromise: async () => fbuser,
    alterUserInDB: async (u: User) => {
      // Records the flag as it is at the moment of the call, which proves that the page sets it
      // before writing the record.
      steps.push(`alterUserInDB phoneVerified=${u.phoneVerified}`);
      if (opts.failAt === 'alterUserInDB') throw new Error('offline');
    },
  };
  const nativeAuth: NativeAuthPlugin = {
    signOut: async () => void steps.push('native signOut'),
    signInWithCustomToken: async (t: string) => void steps.push(`native signIn ${t}`),
    setLanguageCode: async (l: string) => void steps.push(`native language ${l}`),
    verifyPhoneNumber: async (phone: string, timeout: number) => {
      steps.push(`native sms ${phone} ${timeout}`);
      if (opts.failAt === 'verifyPhoneNumber') throw new AuthError('auth/too-many-requests', 'limit');
      // This must stay the same id that linkWithCredential accepts, or every code would be
      // refused.
      return 'vid-1';
    },
  };
  const serviceQorv = {
    genCustomToken: async (idToken: string) => {
      steps.push(`genCustomToken ${idToken}`);
      if (opts.failAt === 'genCustomToken') throw new Error('refused');
      return 'custom-ana';
    },
  };
  const anltcs = { PHONE_VERIFIED: async (u: User) => void steps.push(`PHONE_VERIFIED ${u.uid}`) };
  const router = { navigateByUrl: async (u: string) => void steps.push(`navigate ${u}`) };
  const page = buildPage(
    ValidaCelularPage,
    fake(Router, router),
    fake(GlobalService, global),
    fake(AuthService, authService),
    fake(NATIVE_AUTH, nativeAuth),
    fake(ApiQorvService, serviceQorv),
    fake(KEY_VALUE_STORAGE, store),
    fake(TranslateService, {
      // Returns the key itself except for this one text, so the loading step of the code check can
      // be compared as the customer reads it.
      instant: (k: string) => (k === 'VALIDA_CELULAR_SMS_VALIDANDO' ? 'Validando código...' : k),
    }),
    fake(AnalyticsService, anltcs),
  );
  return { page, steps, storage, global, user, linked };
}

/**
 * Builds the recipient exactly as the page stores it. One case compares the text itself, so the
 * order of the keys matters.
 */
const destino = (uid: string, celular: string) => JSON.stringify({ uid, celular });

describe('ValidaCelularPage entry', () => {
  it('removes a phone link, signs the device client in with a custom token of the web user, sets its language', async () => {
    const { page, steps } = setup({ providers: [passwordLink, phoneLink] });
    await page.ngOnInit();
    // The order is the point here: the old phone link goes first, and the device client is signed
    // out before it signs in with the new token.
    expect(steps).toEqual([
      'loading Aguarde...',
      'unlink phone',
      'native signOut',
      'genCustomToken id-token-ana',
      'native signIn custom-ana',
      'native language pt-BR',
      'loading off',
    ]);
    // The stored digits 41999990001 are split into area code, leading 9 and two groups of four.
    expect(page.celularUSer).toBe('(41) 9 9999-0001');
    expect(page.indexSeg).toBe(0);
  });

  // A stored id is offered again only when its recipient matches both the customer and the number.
  // A missing or unreadable recipient counts as no match.
  it.each([
    ['for this customer and number', 'vid-9', destino('uid-ana', '41999990001'), 'vid-9'],
    ['for another number', 'vid-9', destino('uid-ana', '41988880000'), ''],
    ['for another customer', 'vid-9', destino('uid-bia', '41999990001'), ''],
    ['without a recipient', 'vid-9', undefined, ''],
    ['with an unreadable recipient', 'vid-9', '{nope', ''],
    ['empty', '', destino('uid-ana', '41999990001'), ''],
  ])('a stored verification id %s is offered as "%s"', async (_what, id, dest, offered) => {
    const stored: Record<string, string> = { [IDSMS_KEY]: id };
    // The key is left out when there is no recipient, so that row tests an absent entry and not an
    // odd value.
    if (dest !== undefined) stored[IDSMS_DESTINO_KEY] = dest;
    const { page } = setup({ stored });
    await page.ngOnInit();
    expect(page.idsms).toBe(offered);
  });

  it('a refused custom token takes the standard report and leaves the page on step 0', async () => {
    const { page, steps } = setup({ failAt: 'genCustomToken' });
    await page.ngOnInit();
    // The loading indicator must go away after a failure too, and it does so after the report.
    expect(steps.slice(-2)).toEqual(['erro refused', 'loading off']);
    expect(steps).not.toContain('native signIn custom-ana');
    expect(page.indexSeg).toBe(0);
  });

  // The second row matches its stored text exactly and is still false, because a recipient without
  // a number never counts. The last two are valid JSON but hold no recipient.
  it.each([
    [null, 'x', '1', false],
    ['{"uid":"u","celular":""}', 'u', '', false],
    ['{"uid":"u","celular":"1"}', 'u', '1', true],
    ['[]', 'u', '1', false],
    ['null', 'u', '1', false],
  ])('mesmoDestino(%s, %s, %s) is %s', (stored, uid, celular, same) => {
    expect(mesmoDestino(stored, uid, celular)).toBe(same);
  });
});

describe('ValidaCelularPage sending and countdown', () => {
  // Fake timers let the 60 seconds pass at once and allow the running timers to be counted.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends to +55 and the digits, stores the id with its recipient, and counts 60 seconds down one a second', async () => {
    const { page, steps, storage } = setup();
    await page.ngOnInit();
    // Emptied in place because the fakes keep pushing to this same array. Only the steps of the
    // sending are left to compare.
    steps.length = 0;
    await page.continuarEnviarSMS();
    expect(steps).toEqual(['loading Aguarde...', 'native sms +5541999990001 0', 'loading off']);
    expect(storage.get(IDSMS_KEY)).toBe('vid-1');
    expect(storage.get(IDSMS_DESTINO_KEY)).toBe(destino('uid-ana', '41999990001'));
    // Before the first tick the time has no brackets. Despite its name, disableBtn is false while
    // the countdown runs and true once "Confirmar depois" may be used.
    expect([page.indexSeg, page.disableBtn, page.time]).toEqual([1, false, '00:00']);
    const seen: string[] = [];
    // Tick 1 shows (01:00), tick 2 (00:59) and tick 59 (00:02). Tick 60 ends the countdown, so
    // (00:01) is never shown.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(page.time);
    }
    expect(seen.slice(0, 3)).toEqual(['(01:00)', '(00:59)', '(00:58)']);
    expect(seen.slice(57)).toEqual(['(00:03)', '(00:02)', '']);
    expect(page.disableBtn).toBe(true);
    // Stopped at zero: no further tick changes anything.
    vi.advanceTimersByTime(5000);
    expect([page.time, page.timer]).toEqual(['', 0]);
    // The count proves that the timer itself was cleared, and not merely that its ticks have no
    // effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the countdown stops when the page is left', async () => {
    const { page } = setup();
    await page.continuarEnviarSMS();
    // Three ticks show 01:00, 00:59 and 00:58, so the ten seconds after leaving must not move the
    // last one.
    vi.advanceTimersByTime(3000);
    page.ionViewWillLeave();
    vi.advanceTimersByTime(10000);
    expect(page.time).toBe('(00:58)');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed sending shows the standard report, stays on step 0, starts no countdown and keeps the stored id', async () => {
    const { page, steps, storage } = setup({
      failAt: 'verifyPhoneNumber',
      stored: { [IDSMS_KEY]: 'vid-0', [IDSMS_DESTINO_KEY]: destino('uid-ana', '41999990001') },
    });
    await page.continuarEnviarSMS();
    expect(steps.slice(-2)).toEqual(['erro limit', 'loading off']);
    expect(page.indexSeg).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // The new id is stored only after a successful sending, so a refused one leaves the earlier
    // code usable.
    expect(storage.get(IDSMS_KEY)).toBe('vid-0');
  });

  it('"Possuo um Código" goes to step 1 with "Confirmar depois" enabled at once and no countdown', () => {
    const { page } = setup();
    page.continuarPossuiCode();
    expect([page.indexSeg, page.disableBtn, page.time]).toEqual([1, true, '']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ValidaCelularPage code check', () => {
  // Brings the page to the code step through the real entry and sending, then empties the list so
  // that a case sees only the steps of the check.
  async function onStep1(opts: Options = {}) {
    const s = setup(opts);
    await s.page.ngOnInit();
    await s.page.continuarEnviarSMS();
    s.steps.length = 0;
    return s;
  }

  it('one to five digits do nothing; the sixth links the phone, stores phoneVerified and shows step 2', async () => {
    const { page, steps, user, linked } = await onStep1();
    for (const partial of ['1', '12', '123', '1234', '12345']) page.onCodeInput(partial);
    // Gives a check started too early one turn to record something before the list is compared.
    await Promise.resolve();
    expect(steps).toEqual([]);
    page.onCodeInput('123456');
    await vi.waitFor(() => expect(page.indexSeg).toBe(2));
    // The phone is linked before the record is written, and the analytics event follows only after
    // that write.
    expect(steps).toEqual([
      'loading Validando código...',
      'link phone vid-1 123456',
      'alterUserInDB phoneVerified=true',
      'PHONE_VERIFIED uid-ana',
      'loading off',
    ]);
    expect(user.phoneVerified).toBe(true);
    expect(linked).toEqual([{ providerId: 'phone', verificationId: 'vid-1', verificationCode: '123456' }]);
    // This block runs on real timers and onStep1 has started a countdown, so the page is destroyed
    // at the end of the case.
    page.ngOnDestroy();
  });

  it('a wrong code empties the boxes, shows the dialog, writes no record and keeps the countdown', async () => {
    const { page, steps, user } = await onStep1();
    // No template is rendered, so a plain object takes the place of the code boxes. The page has
    // to clear its value as well as its own copy of the code.
    const input = { value: '654321' as string | number | null | undefined };
    page.otpInput = input as never;
    page.onCodeInput('654321');
    // The dialog is the last step of a refused code, so waiting for it means the rest has already
    // been recorded. It opens after the loading indicator is gone.
    await vi.waitFor(() => expect(steps.at(-1)).toMatch(/^dialog/));
    expect(steps).toEqual([
      'loading Validando código...',
      'link phone vid-1 654321',
      'loading off',
      `dialog error Erro ${MSG_CODIGO_INCORRETO}`,
    ]);
    expect([page.codigo, input.value, page.indexSeg, user.phoneVerified]).toEqual(['', '', 1, false]);
    page.ngOnDestroy();
  });

  it('a failure to store phoneVerified still ends on step 2 after the standard report, with no analytics', async () => {
    const { page, steps, user } = await onStep1({ failAt: 'alterUserInDB' });
    // Calls the check directly, which gives a promise to await where onCodeInput needs polling.
    await page.validateSMS_OTP('123456');
    expect(page.indexSeg).toBe(2);
    // The phone is linked by then, so the customer in memory stays verified although the record
    // could not be written.
    expect(user.phoneVerified).toBe(true);
    expect(steps).toContain('erro offline');
    expect(steps.some((s) => s.startsWith('PHONE_VERIFIED'))).toBe(false);
    page.ngOnDestroy();
  });
});

describe('ValidaCelularPage leaving', () => {
  it.each([
    ['"Confirmar depois" keeps the stored id', 'continuarDepois' as const, 'vid-1'],
    ['"Concluir" clears it', 'finalizar' as const, ''],
  ])('%s', async (_what, action, kept) => {
    const { page, steps, storage } = setup();
    // Sends the SMS and stores vid-1 with its recipient, so there is something to keep or clear.
    // The last step is then set by hand, without a code check.
    await page.getIdSms();
    page.indexSeg = 2;
    await page[action]();
    // Allows one more turn for a step that may still be on its way when the action returns.
    await Promise.resolve();
    // Both ways out go to the home page first and then sign the device client out.
    expect(steps.slice(-2)).toEqual(['navigate /home', 'native signOut']);
    expect(page.indexSeg).toBe(0);
    expect(storage.get(IDSMS_KEY)).toBe(kept);
    // The recipient shares the fate of the id: it is kept along with it and removed when the id is
    // cleared.
    expect(storage.has(IDSMS_DESTINO_KEY)).toBe(kept !== '');
  });
});
