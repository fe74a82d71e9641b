import { ChangeDetectionStrategy, Component, Inject, OnDestroy, OnInit, signal, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonInputOtp } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { CloudUser, PHONE_PROVIDER_ID, PhoneAuthProvider } from '../../platform/cloud/auth';
import { NATIVE_AUTH, NativeAuthPlugin } from '../../platform/device/native-auth';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../../platform/device/storage';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { runPageAction } from '../../shared/page-action';
import { unFormatCPF_CNPJ, UtilsService } from '../../services/utils.service';

/** Device storage: the verification id of the last SMS sent from this device. */
export const IDSMS_KEY = 'idsms';
/** Device storage: for whom that SMS was sent, {uid, celular (digits)}, as JSON text. */
export const IDSMS_DESTINO_KEY = 'idsmsDestino';

export const MSG_CODIGO_INCORRETO = 'O código informado está incorreto, tente novamente!';

/** Settings of the code input. */
export interface OtpConfig {
  allowNumbersOnly: boolean;
  length: number;
  autofocus: boolean;
}

/** Whether the stored recipient of the last SMS is this customer with this number. */
export function mesmoDestino(stored: string | null, uid: string, celular: string): boolean {
  if (!stored || !uid) return false;
  try {
    const v = JSON.parse(stored) as { uid?: unknown; celular?: unknown } | null;
    return v?.uid === uid && typeof v.celular === 'string' && v.celular !== '' && v.celular === celular;
  } catch {
    return false;
  }
}

/** Confirms the customer's mobile number with a 6-digit code sent by SMS, in three steps. */
@Component({
  selector: 'app-valida-celular',
  templateUrl: 'valida-celular.page.html',
  styleUrl: 'valida-celular.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidaCelularPage implements OnInit, OnDestroy {
  ngOtpInput?: IonInputOtp;

  /** The code input, when step 1 shows it; its first box takes the focus. */
  @ViewChild('ngOtpInput')
  set otpInput(input: IonInputOtp | undefined) {
    this.ngOtpInput = input;
    if (input && this.config.autofocus) setTimeout(() => void input.setFocus?.().catch(() => undefined), 0);
  }

  private readonly _indexSeg = signal(0);
  /** The step shown: 0 send the SMS, 1 type the code, 2 done. */
  get indexSeg(): number {
    return this._indexSeg();
  }
  set indexSeg(v: number) {
    this._indexSeg.set(v);
  }

  private readonly _disableBtn = signal(false);
  /** True enables "Confirmar depois". */
  get disableBtn(): boolean {
    return this._disableBtn();
  }
  set disableBtn(v: boolean) {
    this._disableBtn.set(v);
  }

  private readonly _time = signal('00:00');
  /** What is left of the countdown, as "(mm:ss)", next to "Confirmar depois". */
  get time(): string {
    return this._time();
  }
  set time(v: string) {
    this._time.set(v);
  }

  timer = 0;

  private readonly _celularUSer = signal('');
  /** The customer's number as shown. */
  get celularUSer(): string {
    return this._celularUSer();
  }
  set celularUSer(v: string) {
    this._celularUSer.set(v);
  }

  private readonly _idsms = signal('');
  /** The verification id of the SMS sent; with one, "Já possuo o código" is offered. */
  get idsms(): string {
    return this._idsms();
  }
  set idsms(v: string) {
    this._idsms.set(v);
  }

  fbuser: CloudUser | null = null;
  readonly config: OtpConfig = { allowNumbersOnly: true, length: 6, autofocus: true };

  private readonly _codigo = signal('');
  /** The code input's text, which the page empties after a wrong code. */
  get codigo(): string {
    return this._codigo();
  }
  set codigo(v: string) {
    this._codigo.set(v);
  }

  private interval: ReturnType<typeof setInterval> | null = null;
  private left = false;

  constructor(
    private readonly router: Router,
    public readonly global: GlobalService,
    public readonly utils: UtilsService,
    public readonly authService: AuthService,
    @Inject(NATIVE_AUTH) private readonly nativeAuth: NativeAuthPlugin,
    public readonly serviceQorv: ApiQorvService,
    @Inject(KEY_VALUE_STORAGE) private readonly storage: KeyValueStorage,
    private readonly translate: TranslateService,
    public readonly anltcs: AnalyticsService,
  ) {}

  /** The digits of the customer's number, as held. */
  private get celular(): string {
    return unFormatCPF_CNPJ(this.global.CurrentUser?.celular);
  }

  async ngOnInit(): Promise<void> {
    // Runs also offline: the stored code and the device sign-in are read, and failures take the standard path.
    await runPageAction(
      this.global,
      async () => {
        this.celularUSer = this.utils.formataCampo(this.global.CurrentUser?.celular ?? '', '(00) 0 0000-0000');
        this.fbuser = await this.authService.getCurrentFirebaseUserPromise(this.authService.getFirebaseAuth());
        if (!this.fbuser) throw new Error('Nenhum usuário autenticado.');
        for (const p of [...this.fbuser.providerData]) {
          if (p.providerId === PHONE_PROVIDER_ID) await this.fbuser.unlink(p.providerId);
        }
        const stored = await this.storage.get(IDSMS_KEY);
        // A code sent to another number or another customer never verifies this profile's number.
        if (stored && mesmoDestino(await this.storage.get(IDSMS_DESTINO_KEY), this.fbuser.uid, this.celular)) {
          this.idsms = stored;
        }
        await this.nativeAuth.signOut();
        const customToken = await this.serviceQorv.genCustomToken(await this.fbuser.getIdToken());
        await this.nativeAuth.signInWithCustomToken(customToken);
        this.nativeAuth.setLanguageCode('pt-BR').catch((e: unknown) => console.error('setLanguageCode', e));
      },
      { needsInternet: false },
    );
  }

  ionViewWillLeave(): void {
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.stopTimer();
  }

  // ---- step 0 ----

  async continuarEnviarSMS(): Promise<void> {
    try {
      await this.global.showLoading(true);
      await this.getIdSms();
      this.indexSeg += 1;
      this.startTimer(1);
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err);
    } finally {
      await this.global.hideLoading();
    }
  }

  async getIdSms(): Promise<void> {
    const celular = this.celular;
    const id = await this.nativeAuth.verifyPhoneNumber(`+55${celular}`, 0);
    this.idsms = id;
    await this.storage.set(IDSMS_KEY, id);
    await this.storage.set(IDSMS_DESTINO_KEY, JSON.stringify({ uid: this.fbuser?.uid ?? '', celular }));
  }

  continuarPossuiCode(): void {
    this.indexSeg = 1;
    this.disableBtn = true;
    this.time = '';
  }

  // ---- countdown ----

  /** A countdown of 60 seconds per minute given, one tick a second; the only one of the page. */
  startTimer(minutes: number): void {
    this.stopTimer();
    if (this.left) return;
    this.timer = Math.max(0, Math.floor(minutes * 60));
    this.interval = setInterval(() => this.updateTimeValue(), 1000);
  }

  updateTimeValue(): void {
    const mm = `0${Math.floor(this.timer / 60)}`.slice(-2);
    const ss = `0${Math.floor(this.timer % 60)}`.slice(-2);
    this.time = `(${mm}:${ss})`;
    this.timer -= 1;
    if (this.timer <= 0) {
      this.disableBtn = true;
      this.time = '';
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  // ---- step 1 ----

  onCodeInput(value: string | null | undefined): void {
    this.codigo = value ?? '';
    void this.validateSMS_OTP(this.codigo);
  }

  async validateSMS_OTP(code: string): Promise<void> {
    if (typeof code !== 'string' || code.length !== 6) return;
    try {
      await this.global.showLoading(true, this.translate.instant('VALIDA_CELULAR_SMS_VALIDANDO') as string);
      if (!this.fbuser) throw new Error('Nenhum usuário autenticado.');
      const credential = PhoneAuthProvider.credential(this.idsms, code);
      await this.fbuser.linkWithCredential(credential);
    } catch {
      this.limpaCodigo();
      // The loading overlay always stacks above dialogs: hidden first, so that the dialog can be closed.
      await this.global.hideLoading();
      await this.global.openIconDialog({ icon: 'error', title: 'Erro', text: MSG_CODIGO_INCORRETO });
      return;
    }
    await this.setPhoneVerified();
    this.indexSeg = 2;
    await this.global.hideLoading();
  }

  async setPhoneVerified(): Promise<void> {
    try {
      const user = this.global.CurrentUser;
      if (!user) throw new Error('Nenhum usuário carregado.');
      user.phoneVerified = true;
      await this.authService.alterUserInDB(user);
      this.indexSeg = 2;
      void this.anltcs.PHONE_VERIFIED(user);
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err);
    }
  }

  private limpaCodigo(): void {
    this.codigo = '';
    if (this.ngOtpInput) this.ngOtpInput.value = '';
  }

  // ---- leaving ----

  async continuarDepois(): Promise<void> {
    await this.router.navigateByUrl('/home');
    this.indexSeg = 0;
    this.nativeAuth.signOut().catch((e: unknown) => console.error('nativeAuth.signOut', e));
  }

  async finalizar(): Promise<void> {
    await this.router.navigateByUrl('/home');
    this.indexSeg = 0;
    await this.storage.set(IDSMS_KEY, '');
    await this.storage.remove(IDSMS_DESTINO_KEY);
    this.nativeAuth.signOut().catch((e: unknown) => console.error('nativeAuth.signOut', e));
  }
}
