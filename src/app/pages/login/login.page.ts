/*
 * Signs a customer in by e-mail and password or through a social provider, and requests password
 * resets. Typed values flow from the form controls into `usr`, which the e-mail sign-in hands to
 * the auth service; the stored user then becomes `global.CurrentUser` before the page moves to
 * home. The social path puts its own user object into `usr` and goes to registration when the
 * account is not known or its profile is incomplete. These three actions check connectivity first,
 * and both sign-ins report a refusal differently from a failure that comes after it.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  Inject,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController, IonContent, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { User } from '../../models';
import { UserCredential } from '../../platform/cloud/auth';
import { VIBRATION, Vibration } from '../../platform/device/vibration';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { SideMenuController } from '../../services/side-menu';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { setPageBackground } from '../../shared/page-background';
import { runPageAction } from '../../shared/page-action';
import { SocialKind } from '../../shared/social-photo';
import { socialAccount, socialUser, startSocialSignIn } from '../../shared/social-sign-in';
import { showsMessage, ValidationMessage, ValidationMessages } from '../../shared/validation-messages';

/** How long the device vibrates before a refusal is shown. */
const REFUSAL_VIBRATION_MS = 300;

/** The typed e-mail of a `data` query parameter: JSON text of a string; anything else gives null. */
export function emailFromDataParam(raw: string | null): string | null {
  if (raw === null) return null;
  try {
    // With its quotes `"ana"` gives ana; a bare ana is not JSON, throws and gives null; 12 parses,
    // but to a number, and gives null too.
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** A copy of the user for an error record, without what was typed as password. */
function semSenha(user: User): User {
  // The blanking is done on `copy`, so `usr` keeps the typed password for another try.
  const copy = new User(user);
  copy.password = '';
  copy.passwordConfirm = '';
  return copy;
}

/** E-mail and password sign-in, password reset and Google/Facebook sign-in. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, AfterViewInit {
  /**
   * `read: ElementRef` makes the query give the host element instead of the IonContent instance.
   */
  @ViewChild(IonContent, { read: ElementRef }) content?: ElementRef<HTMLElement>;
  @ViewChild('loginForm', { read: ElementRef }) loginFormRef?: ElementRef<HTMLElement>;

  /**
   * The social sign-in replaces this object as a whole. The form subscriptions look up `this.usr`
   * at each change, so later typing goes into the new object.
   */
  usr = new User();
  /** The password is shown as text. */
  readonly visiblePassword = signal(false);
  /**
   * Assigned in `ngOnInit`; the key listener can run earlier and therefore reads it with `?.`.
   */
  onLoginForm!: FormGroup;
  /**
   * `type` is the key under which Angular's validator reports its error, hence the lower-case
   * `minlength`. The 6 and the 3 in the texts repeat the limits set in `ngOnInit`, so both places
   * change together.
   */
  readonly validation_messages: ValidationMessages = {
    email: [
      { field: 'email', type: 'required', message: 'Obrigatório' },
      { field: 'email', type: 'minlength', message: 'Deve ter pelo menos 6 caracteres.' },
      { field: 'email', type: 'email', message: 'E-mail inválido.' },
    ],
    password: [
      { field: 'password', type: 'required', message: 'Obrigatório' },
      { field: 'password', type: 'minlength', message: 'Deve ter pelo menos 3 caracteres.' },
    ],
  };
  /** The social row is not offered on iOS. */
  readonly showSocial: boolean;

  /**
   * Kept as a field because `takeUntilDestroyed` is called in `ngOnInit`, outside an injection
   * context, and must be given it there.
   */
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    public readonly platform: Platform,
    public readonly global: GlobalService,
    private readonly menuCtrl: SideMenuController,
    private readonly alertCtrl: AlertController,
    private readonly navCtrl: NavController,
    public readonly authService: AuthService,
    private readonly formBuilder: FormBuilder,
    private readonly route: ActivatedRoute,
    private readonly translate: TranslateService,
    private readonly serviceQorv: ApiQorvService,
    private readonly anltcs: AnalyticsService,
    @Inject(VIBRATION) private readonly vibration: Vibration,
  ) {
    addIcons({ mailOutline, lockClosedOutline, eyeOutline, eyeOffOutline });
    this.showSocial = !this.platform.is('ios');
  }

  ngOnInit(): void {
    this.authService.preparaLogin();
    // Angular's `minLength` and `email` accept an empty value, so an empty field fails `required`
    // alone. The e-mail text "ab" fails the other two: 2 characters are fewer than 6, and it is no
    // address.
    this.onLoginForm = this.formBuilder.group({
      email: ['', [Validators.required, Validators.minLength(6), Validators.email]],
      password: ['', [Validators.required, Validators.minLength(3)]],
    });
    // Each input is bound to its control and to the same field of `usr`.
    const bind = (control: string, field: 'emailUser' | 'password') =>
      this.onLoginForm
        .get(control)!
        .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((v: unknown) => (this.usr[field] = typeof v === 'string' ? v : ''));
    // Both bindings must exist before the query parameter is read below: the route emits its
    // current parameters on subscription, and the e-mail set from them reaches `usr.emailUser`
    // through this one.
    bind('email', 'emailUser');
    bind('password', 'password');

    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const email = emailFromDataParam(params.get('data'));
      // A null leaves the field as the customer typed it, while an empty JSON string does clear
      // it.
      if (email !== null) this.onLoginForm.get('email')!.setValue(email);
    });
  }

  ngAfterViewInit(): void {
    setPageBackground(this.content);
  }

  /**
   * Ionic runs this at every entry, also on return to a page it kept, when `ngOnInit` does not run
   * again.
   */
  ionViewWillEnter(): void {
    void this.menuCtrl.enable(false);
  }

  shows(entry: ValidationMessage): boolean {
    return showsMessage(this.onLoginForm, entry);
  }

  toggleVisiblePassword(): void {
    this.visiblePassword.update((v) => !v);
  }

  /** Enter in the login form signs in like the button; keys elsewhere (the reset dialog too) do nothing. */
  @HostListener('document:keydown', ['$event'])
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || !this.onLoginForm?.valid) return;
    const form = this.loginFormRef?.nativeElement;
    // At the document, `event.target` may be the host of a shadow root; the composed path still
    // lists the ancestors of the pressed field, the form among them.
    if (!form || !event.composedPath().includes(form)) return;
    void this.emailLogin();
  }

  /** Signs in without the loading overlay: a refusal is the sign-in's own text, any other failure the standard one. */
  async emailLogin(): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    try {
      await this.authService.doLoginEmail(this.usr);
    } catch (msg) {
      // Nobody is signed in at this point, so the steps below must not run.
      await this.recusado(msg);
      return;
    }
    // The sign-in itself has succeeded by now. A failure while loading the stored user or setting
    // the analytics properties is logged under its action name, and the customer stays on this
    // page.
    try {
      this.global.CurrentUser = await this.authService.getCurrentUserModelFromDB();
      await this.anltcs.setDefaultUserProperties(this.global.CurrentUser);
      void this.anltcs.LOGIN('e-mail');
      this.goToHome();
    } catch (err) {
      await this.vibration.vibrate(REFUSAL_VIBRATION_MS);
      await this.global.showToastErroPadraoComErroELog(err, 'Login com Email', semSenha(this.usr));
    }
  }

  async resetarSenha(): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    // `instant` reads translations that are already loaded; a key without one comes back as
    // itself.
    const t = (key: string): string => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('LOGIN_MSG_LINK_RESETAR_SENHA_HEADER'),
      message: t('LOGIN_MSG_LINK_RESETAR_SENHA'),
      inputs: [{ name: 'email', type: 'email', placeholder: 'E-mail' }],
      buttons: [
        { text: t('PADRAO_CANCELAR'), role: 'cancel' },
        {
          text: t('PADRAO_RESETAR'),
          // `void` makes the handler return undefined, so the dialog closes at once and the
          // request goes on without it. Ionic would keep it open only on a returned false.
          handler: (values: { email?: unknown }) => void this.enviaReset(values ?? {}),
        },
      ],
    });
    await alert.present();
  }

  async socialMediaLogin(kind: SocialKind): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    // When online, nothing is awaited before this call, so the sign-in starts in the same turn as
    // the tap. Browsers may block a popup opened later, so keep any `await` and the overlay below
    // it.
    const signIn = startSocialSignIn(this.authService, kind);
    let refused = false;
    await runPageAction(
      this.global,
      async () => {
        let result: UserCredential;
        try {
          result = await signIn;
        } catch (msg) {
          // `report` receives only the error, so this flag tells it that the provider sign-in
          // failed and not the account steps after it.
          refused = true;
          throw msg;
        }
        await this.entraComRedeSocial(kind, result);
      },
      {
        needsInternet: false,
        loading: this.translate.instant('LOGIN_MSG_REALIZANDO_LOGIN') as string,
        // A refusal shows its own text; a failure inside `entraComRedeSocial` goes to the standard
        // error with a log record.
        report: (err) => (refused ? this.recusado(err) : this.falhaRedeSocial(err)),
      },
    );
  }

  /**
   * `navigateRoot` makes the target the new root, so going back does not lead to the login page.
   */
  goToRegister(): void {
    void this.navCtrl.navigateRoot('/cadastrar');
  }

  goToHome(): void {
    void this.navCtrl.navigateRoot('/home');
  }

  openPolitica(): void {
    void this.global.openUrl(this.global.url_pol_priv);
  }

  // ---- steps ----

  /** A refused sign-in: a short vibration, then its text as a plain toast. */
  private async recusado(msg: unknown): Promise<void> {
    await this.vibration.vibrate(REFUSAL_VIBRATION_MS);
    // A string is shown as it came; anything else is first turned into text by the auth service.
    await this.global.showToast(typeof msg === 'string' ? msg : this.authService.trataMsgErroAuthenticacao(msg));
  }

  private async enviaReset(values: { email?: unknown }): Promise<void> {
    // A missing value becomes an empty string and is still sent; if the service rejects it,
    // `report` below tells the customer.
    const email = typeof values.email === 'string' ? values.email : '';
    const r = await runPageAction(this.global, () => this.authService.resetPassword(email), {
      needsInternet: false,
      report: async (err) => {
        await this.vibration.vibrate(REFUSAL_VIBRATION_MS);
        // `?? 'erro'` gives the record a value even when the rejection carried none.
        await this.global.showToastErroPadraoComErroELog(err ?? 'erro', 'Resetar Senha', new User({ email }));
      },
    });
    // The failure has already been told by `report`, so the analytics event and the confirmation
    // are for a successful request only.
    if (!r.ok) return;
    void this.anltcs.RESET_PASSWORD(email);
    await this.global.showToast(this.translate.instant('LOGIN_MSG_LINK_RESETAR_SENHA_ENVIADO') as string);
  }

  private async entraComRedeSocial(kind: SocialKind, result: UserCredential): Promise<void> {
    const usr = socialUser(result);
    // Set before the account lookup, because `falhaRedeSocial` records `this.usr` when that lookup
    // fails.
    this.usr = usr;
    const account = await socialAccount(this.authService, this.serviceQorv, kind, result, usr);
    if (account.known) {
      // Without a document, the registration starts from what the sign-in gave.
      if (account.stored.uid) this.usr = account.stored;
      this.global.CurrentUser = this.usr;
      await this.anltcs.setDefaultUserProperties(this.usr);
      await this.global.hideLoading();
      // Both fields must be filled to go home. With `cpfCnpjUser` present and `logradouro` empty
      // the customer goes to registration, and no LOGIN event is sent.
      if (!this.usr.cpfCnpjUser || !this.usr.logradouro) {
        this.goToRegister();
      } else {
        void this.anltcs.LOGIN(kind);
        this.goToHome();
      }
      return;
    }
    this.global.CurrentUser = usr;
    await this.anltcs.setDefaultUserProperties(usr);
    await this.global.hideLoading();
    this.goToRegister();
  }

  private async falhaRedeSocial(err: unknown): Promise<void> {
    const body = this.serviceQorv.errorBody(err);
    const status = body?.['status'];
    // The comparison is strict: the number -1 gives "CPF não preenchido" and the action "Login com
    // Rede Social -1", while the text "-1" or a missing status falls through to -99.
    if (body && (status === -1 || status === -2)) {
      // Written into the body itself, so the error record carries the text together with the
      // service's other fields.
      body['msg'] = status === -1 ? 'CPF não preenchido' : 'E-mail não preenchido';
      await this.global.showToastErroPadraoComErroELog(body, `Login com Rede Social ${status}`, this.usr);
      return;
    }
    await this.global.showToastErroPadraoComErroELog(err, 'Login com Rede Social -99', this.usr);
  }
}
