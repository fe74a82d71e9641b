/*
 * Runs a registration in steps over one mutable `User` and four reactive forms that are built in
 * `ngOnInit`. Data moves in two directions: an edited control reaches `user` or a page field
 * through `typed`, while values set by the page reach the controls through `writeUser`, which
 * suppresses change events so the two do not trigger one another. The look-ups of step 0 choose
 * the next step from the phone and birth date that `user` holds afterwards, and saving writes the
 * central record before the account. The last central record is remembered beside `user`, so that
 * its values can be told apart from typed ones when they are cleared or left out of error records.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormBuilder, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { IonContent, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { User } from '../../models';
import { ModelRecord } from '../../models/model-helpers';
import { UserCredential } from '../../platform/cloud/auth';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { AuthService } from '../../services/auth.service';
import { GlobalService, redactError } from '../../services/global.service';
import { LogService } from '../../services/log.service';
import { unFormatCPF_CNPJ, UtilsService } from '../../services/utils.service';
import { celularValidator, cpfCnpjValidator, nascimentoValidator } from '../../services/validators';
import {
  addressControls,
  addressValues,
  ADDRESS_MESSAGES,
  applyCepFound,
  CepFound,
  lookUpCep,
  touchAll,
} from '../../shared/address-form/address';
import { ESTADOS } from '../../shared/estados';
import { applyMask, celularMask, cepMask, cpfCnpjMask, dataMask } from '../../shared/masks';
import { runPageAction } from '../../shared/page-action';
import { SocialKind } from '../../shared/social-photo';
import { socialAccount, socialUser, startSocialSignIn } from '../../shared/social-sign-in';
import { showsMessage, ValidationMessage, ValidationMessages } from '../../shared/validation-messages';
import { textOf } from '../../shared/text';
import { confirmacao, DadosDoRegistro, dadosDoRegistro } from './cadastro-rules';
import { mustMatch } from './must-match';
import { CustomerFormState } from '../../shared/address-form/customer-form-state';

/** What an input reports on a change: Ionic's input and checkbox events, or a plain `{ value }`. */
export interface ChangeEvent {
  detail?: { value?: unknown; checked?: unknown } | null;
  value?: unknown;
}

/**
 * `detail.value` wins as soon as `detail` has a `value` key, even when it holds undefined;
 * otherwise the top-level `value` is read. So `{ detail: { checked: true }, value: 'x' }` gives
 * 'x', a numeric 0 gives '0', and null or undefined gives an empty string.
 */
function valueOf(event: ChangeEvent | null | undefined): string {
  const v = event?.detail && 'value' in event.detail ? event.detail.value : event?.value;
  return v === null || v === undefined ? '' : String(v);
}

/**
 * These strings are also the names of the page's form properties, because `controlOf` indexes the
 * page with them; renaming a form means renaming it here too.
 */
type FormName = 'cadastroForm' | 'matching_passwords_group' | 'onformValidateTel' | 'userForm';

/** An input's control and the field it writes: a field of `user`, or (`page`) of the page itself. */
interface Binding {
  form: FormName;
  control: string;
  /**
   * A plain string, so the compiler does not check that `user` or the page really has a property
   * of this name.
   */
  field: string;
  page?: true;
  mask?: MaskitoOptions;
}

/**
 * Both directions of the binding read this table, so a control without a row, such as
 * `checkAgreePolPriv`, is not copied into `user`. Two rows may share a field: `bairro` and
 * `bairros` both write `user.bairro` and are kept showing the same text. The phone and birth date
 * of step 1 go to page fields instead, so typing them does not overwrite the values they are
 * compared with.
 */
const BINDINGS: readonly Binding[] = [
  { form: 'cadastroForm', control: 'cpfCnpj', field: 'cpfCnpjUser', mask: cpfCnpjMask },
  { form: 'cadastroForm', control: 'email', field: 'emailUser' },
  { form: 'matching_passwords_group', control: 'password', field: 'password' },
  { form: 'matching_passwords_group', control: 'passwordConfirm', field: 'passwordConfirm' },
  { form: 'onformValidateTel', control: 'celular', field: 'txtCelularConfirm', page: true, mask: celularMask },
  { form: 'onformValidateTel', control: 'nascimento', field: 'txtNascimentoConfirm', page: true, mask: dataMask },
  { form: 'userForm', control: 'nome', field: 'nome' },
  { form: 'userForm', control: 'celular', field: 'celular', mask: celularMask },
  { form: 'userForm', control: 'nascimento', field: 'nascimento', mask: dataMask },
  { form: 'userForm', control: 'sexo', field: 'sexo' },
  { form: 'userForm', control: 'ie', field: 'ie' },
  { form: 'userForm', control: 'cep', field: 'cep', mask: cepMask },
  { form: 'userForm', control: 'logradouro', field: 'logradouro' },
  { form: 'userForm', control: 'numero', field: 'numero' },
  { form: 'userForm', control: 'complemento', field: 'complemento' },
  { form: 'userForm', control: 'bairro', field: 'bairro' },
  { form: 'userForm', control: 'bairros', field: 'bairro' },
  { form: 'userForm', control: 'cidade', field: 'cidade' },
  { form: 'userForm', control: 'estado', field: 'estado' },
];

/** The user's fields that a central-API record fills, and that error records leave out while they hold them. */
const CAMPOS_DO_REGISTRO = [
  'sexo',
  'celular',
  'nascimento',
  'ie',
  'cep',
  'logradouro',
  'bairro',
  'cidade',
  'estado',
] as const;

/**
 * The first string of a pair must equal the error key its validator sets, such as `minlength`.
 */
const msgs = (field: string, entries: [string, string][]): ValidationMessage[] =>
  entries.map(([type, message]) => ({ field, type, message }));

/** Three-step registration: identification, confirmation of what is on record, personal data and address. */
@Component({
  selector: 'app-cadastrar',
  templateUrl: 'cadastrar.page.html',
  styleUrl: 'cadastrar.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CadastrarPage extends CustomerFormState implements OnInit {
  @ViewChild(IonContent) content?: IonContent;

  /**
   * The signal behind the accessor lets ordinary assignments to `indexSeg` refresh a template that
   * uses OnPush; the other signal-backed fields work the same way.
   */
  private readonly _indexSeg = signal<number>(0);
  /** The step shown: 0 identification, 1 confirmation of the record, 2 personal data. */
  get indexSeg(): number {
    return this._indexSeg();
  }
  set indexSeg(v: number) {
    this._indexSeg.set(v);
  }

  /**
   * The step `goBack` aims for: 0 after the look-ups of step 0, and 1 once step 1 has been
   * confirmed.
   */
  lastIndex = 0;

  /**
   * The signal notifies when the object is replaced, not when one of its fields is written in
   * place. A view that must follow a single field needs its own signal, as `estadoShown` is for
   * the state.
   */
  private readonly _user = signal<User>(new User());
  /** The customer being registered; each input writes its field. */
  get user(): User {
    return this._user();
  }
  set user(v: User) {
    this._user.set(v);
  }

  private readonly _msgLastDigits = signal<string>('');
  /** The label of step 1's phone input: the last digits of the phone on record. */
  get msgLastDigits(): string {
    return this._msgLastDigits();
  }
  set msgLastDigits(v: string) {
    this._msgLastDigits.set(v);
  }

  /**
   * The last four characters of the phone on record, or empty when the step is reached with a
   * birth date alone.
   */
  lastDigitsCel = '';

  private readonly _txtCelularConfirm = signal<string>('');
  /** The phone typed in step 1. */
  get txtCelularConfirm(): string {
    return this._txtCelularConfirm();
  }
  set txtCelularConfirm(v: string) {
    this._txtCelularConfirm.set(v);
  }

  private readonly _txtNascimentoConfirm = signal<string>('');
  /** The birth date typed in step 1. */
  get txtNascimentoConfirm(): string {
    return this._txtNascimentoConfirm();
  }
  set txtNascimentoConfirm(v: string) {
    this._txtNascimentoConfirm.set(v);
  }

  /** The customer's state as the inputs hold it, offered by the state list also when it is not a UF. */
  readonly estadoShown = signal('');
  readonly states: readonly string[] = [...ESTADOS];
  readonly visiblePassword = signal(false);
  readonly visibleConfirmPassword = signal(false);
  /**
   * Set when a known social account still lacks its document or street; `gravaUsuario` passes it
   * to the sign-up event, where it is undefined for an e-mail registration.
   */
  method: string | undefined = undefined;

  /**
   * The four forms exist from `ngOnInit` on; `writeUser` and `setUser` fail before that because
   * they look up controls in them.
   */
  cadastroForm!: FormGroup;
  matching_passwords_group!: FormGroup;
  onformValidateTel!: FormGroup;
  userForm!: FormGroup;

  readonly masks = { cpfCnpj: cpfCnpjMask, celular: celularMask, cep: cepMask, data: dataMask };
  /** Masks act on the native input inside Ionic's input element. */
  readonly maskElement: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();
  /** The social sign-in buttons are not offered on iOS. */
  readonly showSocial: boolean;

  readonly validation_messages: ValidationMessages = {
    cpfCnpj: msgs('cpfCnpj', [
      ['required', 'Obrigatório.'],
      ['minlength', 'Deve ter pelo menos 14 caracteres.'],
      ['maxlength', 'Deve ter no máximo 18 caracteres.'],
      ['invalidCpfCnpj', 'CPF/CNPJ Inválido.'],
    ]),
    email: msgs('email', [
      ['required', 'Obrigatório'],
      ['minlength', 'Deve ter pelo menos 3 caracteres.'],
      ['maxlength', 'Deve ter no máximo 50 caracteres.'],
      ['email', 'E-mail inválido.'],
    ]),
    password: msgs('password', [
      ['required', 'Obrigatório'],
      ['minlength', 'Deve ter pelo menos 6 caracteres.'],
      ['maxlength', 'Deve ter no máximo 50 caracteres.'],
    ]),
    passwordConfirm: msgs('passwordConfirm', [
      ['required', 'Confirmação da Senha é obrigatória.'],
      ['mustMatch', 'As Senhas não conferem.'],
    ]),
    nome: msgs('nome', [
      ['required', 'Obrigatório'],
      ['minlength', 'Deve ter pelo menos 2 caracteres.'],
      ['maxlength', 'Deve ter no máximo 100 caracteres.'],
    ]),
    sexo: msgs('sexo', [['required', 'Obrigatório']]),
    nascimento: msgs('nascimento', [
      ['required', 'Obrigatório'],
      ['invalidMinAge', 'Idade Mínima aceita: 16 anos.'],
      ['dateInvalid', 'Data de Nascimento Inválida.'],
    ]),
    celular: msgs('celular', [
      ['required', 'Obrigatório'],
      ['minlength', 'Deve ter pelo menos 8 caracteres.'],
      ['maxlength', 'Deve ter no máximo 15 caracteres.'],
      ['invalidPhone', 'Número Inválido.'],
    ]),
    ...ADDRESS_MESSAGES,
  };

  /**
   * What the last central-API record put into `user`, kept in memory only: while a field still holds it, error
   * records leave that field out, and a later look-up for another document drops it.
   */
  private registro: { cpfCnpj: string; dados: DadosDoRegistro } | null = null;
  /**
   * `takeUntilDestroyed` is called in `ngOnInit`, outside an injection context, so it has to be
   * handed this reference explicitly.
   */
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    public readonly global: GlobalService,
    public readonly platform: Platform,
    public readonly utils: UtilsService,
    public readonly authService: AuthService,
    private readonly router: Router,
    private readonly formBuilder: FormBuilder,
    private readonly serviceQorv: ApiQorvService,
    private readonly translate: TranslateService,
    private readonly navCtrl: NavController,
    private readonly logServ: LogService,
    private readonly anltcs: AnalyticsService,
  ) {
    super();
    addIcons({ alertCircleOutline, eyeOutline, eyeOffOutline });
    this.showSocial = !this.platform.is('ios');
  }

  ngOnInit(): void {
    this.authService.preparaLogin();
    // The length limits count punctuation: a formatted CPF such as 000.000.000-00 has 14
    // characters and a formatted CNPJ has 18.
    this.cadastroForm = this.formBuilder.group({
      cpfCnpj: ['', [Validators.required, Validators.minLength(14), Validators.maxLength(18), cpfCnpjValidator]],
      email: ['', [Validators.required, Validators.minLength(3), Validators.maxLength(50), Validators.email]],
    });
    this.matching_passwords_group = this.formBuilder.group(
      {
        // Deliberately limited to 20 characters although its message says 50: both stay as they are.
        password: ['', [Validators.required, Validators.minLength(6), Validators.maxLength(20)]],
        passwordConfirm: ['', Validators.required],
      },
      { validators: mustMatch('password', 'passwordConfirm') },
    );
    // No checks at the start, so both inputs may stay empty; the `keypress...Confirm` methods add
    // checks once there is text.
    this.onformValidateTel = this.formBuilder.group({ celular: [''], nascimento: [''] });
    // `nascimento`, `sexo` and `ie` start without checks. `decideTipoDocumento` makes `ie`
    // required for a company, and a birth date is judged once it has text and the customer is not
    // a company. The agreement box must be exactly true for the form to be valid.
    this.userForm = this.formBuilder.group({
      nome: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(100)]],
      celular: ['', [Validators.required, Validators.minLength(8), Validators.maxLength(15), celularValidator]],
      nascimento: [''],
      sexo: [''],
      ie: [''],
      ...addressControls(),
      checkAgreePolPriv: [false, Validators.requiredTrue],
    });
    // `valueChanges` also fires on a plain `updateValueAndValidity()`, not just on typing, so
    // `typed` must tolerate receiving an unchanged value.
    for (const b of BINDINGS) {
      this.controlOf(b)
        .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((v: unknown) => this.typed(b, v));
    }
    // Must come after the forms are built, since it fills their controls.
    this.setaUserFromCurrentUser();
  }

  /** Whether the line of `entry` shows now under its input of `form`. */
  shows(form: FormGroup, entry: ValidationMessage): boolean {
    return showsMessage(form, entry);
  }

  // ---- set-up ----

  setaUserFromCurrentUser(): void {
    if (!this.authService.isAuthenticated() || !this.global.CurrentUser) return;
    // The page edits a separate `User` built from the signed-in customer.
    this.setUser(new User(this.global.CurrentUser));
    this.desabilitaCamposNaoLoginSocial();
  }

  /**
   * Someone already signed in has no need to supply an e-mail or choose a password here, so those
   * checks are dropped. Removing validators does not recompute validity by itself, so each control
   * is updated and then the group. The group's own check goes before these updates because a
   * child's update also revalidates its parent.
   */
  desabilitaCamposNaoLoginSocial(): void {
    for (const name of ['email']) this.cadastroForm.get(name)!.clearValidators();
    for (const name of ['password', 'passwordConfirm']) this.matching_passwords_group.get(name)!.clearValidators();
    this.matching_passwords_group.clearValidators();
    this.cadastroForm.get('email')!.updateValueAndValidity();
    this.matching_passwords_group.get('password')!.updateValueAndValidity();
    this.matching_passwords_group.get('passwordConfirm')!.updateValueAndValidity();
    this.matching_passwords_group.updateValueAndValidity();
  }

  // ---- step 0 ----

  async continuar(): Promise<void> {
    const r = await runPageAction(this.global, () => this.buscaCadastro(), {
      loading: this.t('CADASTRAR_CONTINUAR_MSG_TEXTO_BUSCANDO_DADOS'),
      report: (err) => this.reportaFalhaComCorpo(err, 'Cadastro > continuar()'),
    });
    // The page stays where it is after an offline failure; after success or another failure it
    // scrolls up, including when an existing account ended the look-up early.
    if (r.ok || !r.offline) this.scrollToTop();
  }

  /** Step 0's look-ups: an account for the e-mail, then the central API's record of the document. */
  private async buscaCadastro(): Promise<void> {
    // Trimming through `writeUser` keeps the input and the model equal, so the look-up and the
    // later account creation use the text on screen.
    this.writeUser({ emailUser: textOf(this.user.emailUser).trim() });
    const signedIn = this.authService.isAuthenticated();
    const exists = await this.serviceQorv.existsUser('cpf', this.user.emailUser, signedIn ? this.user.uid : '');
    // A match stops a visitor who is not signed in. A signed-in customer continues whatever the
    // answer, which lets a social account or an interrupted registration be completed.
    if (exists && !signedIn) {
      // The loading overlay is taken down first because the dialog waits for an answer.
      await this.global.hideLoading();
      const ok = await this.global.showAlertTwoButtons(
        'error',
        'CADASTRAR_CONTINUAR_MSG_TEXTO_EXISTE_CADASTRO',
        'CADASTRAR_CONTINUAR_MSG_TITULO_EXISTE_CADASTRO',
        'PADRAO_OK',
        'PADRAO_CANCELAR',
      );
      if (ok === true) {
        // The e-mail travels as JSON, quotation marks included, so the receiving page has to parse
        // it.
        const queryParams = { data: JSON.stringify(this.user.emailUser) };
        void this.navCtrl.navigateForward('/login', { queryParams });
      }
      return;
    }
    // The document type must be settled before the record is applied: writing a birth date
    // switches its checks according to `isCnpj`.
    this.decideTipoDocumento();
    const reply = await this.serviceQorv.validaCliente(this.user);
    this.aplicaRegistro(reply?.['resultado']);
    // This tests `user` rather than the reply, so a phone or birth date held from a signed-in
    // account or typed earlier also leads to step 1. With neither there is nothing to confirm, and
    // step 1 is skipped.
    if (unFormatCPF_CNPJ(this.user.celular) !== '' || textOf(this.user.nascimento).trim() !== '') {
      this.lastDigitsCel = this.user.celular ? textOf(this.user.celular).slice(-4) : '';
      // A stored phone ending in 4321 gives a label ending in `(**) *****-4321`; with just a birth
      // date the generic phone label is used.
      this.msgLastDigits = this.lastDigitsCel
        ? `${this.t('CADASTRAR_LABEL_TELEFONE_FINAL')} (**) *****-${this.lastDigitsCel}`
        : this.t('PADRAO_CELULAR');
      this.lastIndex = 0;
      this.indexSeg = 1;
    } else {
      this.lastIndex = 0;
      this.indexSeg = 2;
    }
  }

  /** CPF or CNPJ by the digit count, and the checks that depend on it. */
  private decideTipoDocumento(): void {
    const ie = this.userForm.get('ie')!;
    // Eleven digits mean a CPF; a document of any other length takes the company branch.
    if (unFormatCPF_CNPJ(this.user.cpfCnpjUser).length === 11) {
      this.isCpf = true;
      this.isCnpj = false;
      ie.clearValidators();
      // Back from a company: a birth date already typed is judged again.
      this.keypressNascConfirm({ value: this.txtNascimentoConfirm });
      this.keypressNascFormUserConfirm({ value: this.user.nascimento });
    } else {
      // The flags are set before the updates below because those updates emit `valueChanges`. The
      // birth-date handlers then run and would put the check back on a typed date if `isCnpj` were
      // still false.
      this.isCnpj = true;
      this.isCpf = false;
      // The exemption text 'ISENTO' has six characters, so it satisfies both checks.
      ie.setValidators([Validators.required, Validators.minLength(3)]);
      for (const c of [this.userForm.get('sexo')!, this.userForm.get('nascimento')!]) c.clearValidators();
      this.onformValidateTel.get('nascimento')!.clearValidators();
      for (const c of [this.userForm.get('sexo')!, this.userForm.get('nascimento')!]) c.updateValueAndValidity();
      this.onformValidateTel.get('nascimento')!.updateValueAndValidity();
    }
    // Either branch has just changed the validators of `ie`, and its old errors would remain until
    // this recomputes them.
    ie.updateValueAndValidity();
  }

  /**
   * The first record of a customer look-up fills the customer being registered. Without one the values stay,
   * except those that a record for another document had put there and nobody changed since.
   */
  private aplicaRegistro(resultado: unknown): void {
    // Documents are compared without punctuation, so reformatting the same number does not make it
    // another customer.
    const doc = unFormatCPF_CNPJ(this.user.cpfCnpjUser);
    const first = Array.isArray(resultado) ? (resultado[0] as unknown) : undefined;
    if (typeof first !== 'object' || first === null) {
      // Suppose a record gave a city and a district, and the district was then edited. A look-up
      // of another document that finds nothing clears the city and keeps the district. Repeating
      // the look-up for the same document clears neither, and `registro` is kept.
      if (this.registro && this.registro.cpfCnpj !== doc) {
        const stale: Record<string, string> = {};
        for (const f of CAMPOS_DO_REGISTRO) if (this.aindaDoRegistro(f)) stale[f] = '';
        this.writeUser(stale);
        // Clearing the registration text of an exempt company must also untick its box.
        if ('ie' in stale) this.isIsento = false;
        this.registro = null;
      }
      return;
    }
    const dados = dadosDoRegistro(first as ModelRecord);
    const values: Record<string, string> = { ...dados };
    // Without this, the undefined date would be written over one already held. The remaining keys
    // overwrite what `user` has.
    if (dados.nascimento === undefined) delete values['nascimento'];
    this.writeUser(values);
    // The box follows the record shown, also when a second look-up brings another company.
    this.isIsento = dados.ie === 'ISENTO';
    // The values are kept as the record gave them, before masking; `aindaDoRegistro` allows for
    // that difference.
    this.registro = { cpfCnpj: doc, dados };
  }

  /** Whether a field of `user` still holds what the last record gave it. */
  private aindaDoRegistro(field: (typeof CAMPOS_DO_REGISTRO)[number]): boolean {
    const given = this.registro?.dados[field];
    // A field the record left absent or empty does not count as coming from it, so whatever is
    // there now is treated as the customer's own.
    if (given === undefined || given === '') return false;
    const current = textOf(this.user[field]);
    // `writeUser` masks these two, so '01310-100' on screen has to match '01310100' in the record;
    // a plain comparison would take the mask for an edit.
    if (field === 'celular' || field === 'cep') return unFormatCPF_CNPJ(current) === unFormatCPF_CNPJ(given);
    return current.trim() === given;
  }

  // ---- step 1 ----

  async validateTel_Nasc(): Promise<void> {
    const typed = unFormatCPF_CNPJ(this.txtCelularConfirm);
    const outcome = confirmacao(
      { celular: textOf(this.user.celular), nascimento: textOf(this.user.nascimento) },
      { celular: typed, nascimento: textOf(this.txtNascimentoConfirm) },
    );
    // 'nada' leaves the page as it is without a message, 'recusada' shows an alert and stays on
    // the step, and any other outcome is accepted.
    if (outcome === 'nada') return;
    if (outcome === 'recusada') {
      await this.global.showAlertTwoButtons(
        'error',
        'CADASTRAR_VALIDARTEL_MSG_TITULO_DADOS_INCORRETOS',
        'CADASTRAR_VALIDARTEL_MSG_TEXTO_DADOS_INCORRETOS',
        'PADRAO_OK',
        '',
      );
      return;
    }
    this.setaCampoValidados(this.txtNascimentoConfirm, typed);
    // Makes `goBack` from step 2 return to the confirmation rather than to the identification.
    this.lastIndex = 1;
    this.indexSeg = 2;
    this.scrollToTop();
  }

  setaCampoValidados(nascimento: string, celular: string): void {
    // Both arguments replace what `user` held, even when empty. The phone arrives without
    // punctuation and `writeUser` masks it again.
    this.writeUser({ nascimento: textOf(nascimento).trim(), celular: textOf(celular).trim() });
  }

  keypressCellConfirm(event: ChangeEvent): void {
    const c = this.onformValidateTel.get('celular')!;
    // The phone is optional in this step, so an empty input drops its checks instead of failing
    // them.
    this.switchChecks(c, valueOf(event) !== '', [Validators.minLength(3), celularValidator]);
  }

  keypressNascConfirm(event: ChangeEvent): void {
    const c = this.onformValidateTel.get('nascimento')!;
    // A company has no birth date to judge, so text left in this input is not checked for one.
    this.switchChecks(c, valueOf(event) !== '' && !this.isCnpj, [nascimentoValidator]);
  }

  keypressNascFormUserConfirm(event: ChangeEvent): void {
    const c = this.userForm.get('nascimento')!;
    this.switchChecks(c, valueOf(event) !== '' && !this.isCnpj, [nascimentoValidator]);
  }

  /**
   * `setValidators` replaces the whole list, so these checks do not pile up as the customer types.
   */
  private switchChecks(control: AbstractControl, on: boolean, checks: ValidatorFn[]): void {
    if (on) control.setValidators(checks);
    else control.clearValidators();
    // Without `emitEvent: false` this would loop: the update would emit `valueChanges`, `typed`
    // would run, call the `keypress...` method again, and arrive back here.
    control.updateValueAndValidity({ emitEvent: false });
  }

  // ---- step 2 ----

  setIsento(): void {
    // Unticking the box erases the field, so a number typed before ticking does not come back.
    this.writeUser({ ie: this.isIsento ? 'ISENTO' : '' });
  }

  aceitarPoliticaPriv(event: ChangeEvent): void {
    // Takes both Ionic's `detail.checked` and a plain `checked`; a merely truthy value does not
    // count as agreement.
    const checked = event?.detail?.checked === true || (event as { checked?: unknown })?.checked === true;
    // Keeps the moment of the latest tick, and unticking removes it. It is written straight to
    // `user` because the box has no row in `BINDINGS`.
    this.user.dtAceitouPolPriv = checked ? new Date() : null;
  }

  async buscaCEP(): Promise<void> {
    // `typed` calls this on each change of the CEP, and the nine-character form 00000-000 is what
    // starts a look-up: '01310-10' returns at once, '01310-100' goes on.
    if (textOf(this.user.cep).length !== 9) return;
    await lookUpCep(this.global, this.serviceQorv, this.user, (found) => this.mostraEndereco(found), {
      loading: this.t('CADASTRAR_MSG_TEXTO_BUSCANDO_CEP'),
      report: (err) =>
        this.global.showToastErroPadraoComErroELog(err, 'Cadastro > buscaCEP()', this.userParaRegistro()),
    });
  }

  /** What a look-up found, into the customer and the address inputs. */
  private mostraEndereco(found: CepFound): void {
    this.bairros = found.bairros;
    // Written without change events, so filling in the address cannot start another CEP look-up.
    this.writeUser(addressValues(found));
    // The properties `applyCepFound` returns are copied onto the page itself.
    Object.assign(this, applyCepFound(this.userForm, found));
    this.validateAllFormFields(this.userForm);
  }

  validateAllFormFields(form: FormGroup): void {
    touchAll(form);
  }

  async salvarUsuario(): Promise<void> {
    const r = await runPageAction(this.global, () => this.gravaUsuario(), {
      loading: this.t('CADASTRAR_SALVARUSUARIO_MSG_AGUARDE'),
      report: (err) =>
        this.global.showToastErroPadraoComErroELog(err, 'Cadastro > salvarUsuario()', this.userParaRegistro()),
    });
    // A failure has already gone through `runPageAction`, so the customer stays on the form with
    // the data in place.
    if (!r.ok) return;
    const ok = await this.global.showAlertTwoButtons(
      'success',
      'CADASTRAR_SALVARUSUARIO_MSG_TITULO_SUCESSO',
      'CADASTRAR_SALVARUSUARIO_MSG_TEXTO_CADASTRO_REALIZADO',
      'PADRAO_OK',
      '',
    );
    if (ok === true) void this.navCtrl.navigateForward('/home');
  }

  /** The central record, then the account and its document, then the app-wide customer. */
  private async gravaUsuario(): Promise<void> {
    // A second creation for the same CPF/CNPJ only updates the central record.
    await this.serviceQorv.incluirCliente(this.user);
    // Set once the central record has been accepted and before the account's document is written,
    // so the `User` passed on below carries the flag.
    this.user.gravouNaQORV = true;
    const account = this.authService.getCurrentFirebaseUser();
    if (account) {
      // Signed in already: a social account, or the e-mail account that an earlier attempt created.
      this.user.uid = account.uid;
      // If an earlier attempt created the account but failed before its document was written, the
      // next attempt comes here, finds no document and creates it instead of registering the
      // e-mail twice.
      if (!(await this.authService.existUserInDB(this.user))) await this.authService.createUserInDB(this.user);
      await this.authService.setDisplayName(this.user.uid, this.user.nome);
      await this.authService.alterUserInDB(this.user);
    } else {
      const cred = await this.authService.doRegisterEmail(this.user.emailUser, this.user.password);
      // The document is created from `user`, so the new account's uid has to be in it first.
      this.user.uid = cred.user.uid;
      await this.authService.createUserInDB(this.user);
    }
    // The app-wide customer is read back from the database rather than taken from the form's
    // object.
    this.global.CurrentUser = await this.authService.getCurrentUserModelFromDB();
    await this.anltcs.setDefaultUserProperties(this.global.CurrentUser);
    void this.anltcs.SIGN_UP(this.method);
  }

  // ---- social sign-in ----

  async socialMediaLogin(kind: SocialKind): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    // The sign-in starts before the loading step, with no await between the tap and this call when
    // online; this matters where a browser allows a pop-up only in direct response to a tap. Its
    // promise is awaited inside the action, so a rejection is reported there.
    const signIn = startSocialSignIn(this.authService, kind);
    await runPageAction(
      this.global,
      async () => {
        await this.entraComRedeSocial(kind, await signIn);
        // Reached after both a known and a new social account, so neither has to supply a
        // password.
        this.desabilitaCamposNaoLoginSocial();
      },
      {
        needsInternet: false,
        loading: this.t('LOGIN_MSG_REALIZANDO_LOGIN'),
        report: (err) => this.reportaFalhaComCorpo(err, 'Cadastro > socialMediaLogin()'),
      },
    );
  }

  private async entraComRedeSocial(kind: SocialKind, result: UserCredential): Promise<void> {
    const novo = socialUser(result);
    // The social profile is shown before the account look-up, so its data remains in the inputs if
    // that look-up fails.
    this.setUser(novo);
    const account = await socialAccount(this.authService, this.serviceQorv, kind, result, novo);
    if (account.known) {
      const { emailUser, uid, nome } = novo;
      const stored = account.stored;
      // A stored account without an e-mail takes the e-mail, uid and name of the social profile;
      // otherwise its stored values stand.
      if (!stored.emailUser) Object.assign(stored, { emailUser, uid, nome });
      stored.isLoginSocial = true;
      this.setUser(stored);
      this.global.CurrentUser = this.user;
      await this.anltcs.setDefaultUserProperties(this.global.CurrentUser);
      // An account without a document or street stays on this page to finish registering; a
      // complete one counts as a login and goes home.
      if (!textOf(stored.cpfCnpjUser) || !textOf(stored.logradouro)) {
        this.method = kind;
      } else {
        void this.anltcs.LOGIN(kind);
        this.goToHome();
      }
      return;
    }
    this.global.CurrentUser = novo;
  }

  goToHome(): void {
    void this.navCtrl.navigateRoot('/home');
  }

  // ---- navigation and small actions ----

  goBack(): void {
    if (this.indexSeg === 0) {
      // Leaving from the first step ends the session. Navigation does not wait for the logout, and
      // a failed logout is just logged.
      this.authService.doLogout().catch((e: unknown) => console.error('doLogout', e));
      void this.navCtrl.navigateRoot('/signin');
      return;
    }
    // With neither phone nor birth date step 1 has nothing to compare, so it is passed over.
    // Otherwise, after a confirmation (`lastIndex` 1), step 2 falls to the last branch and goes to
    // 1, and from there 1 >= 1 leads to 0. If step 1 was skipped and a phone was typed in step 2,
    // `lastIndex` is 0 and the last branch returns to 0.
    if (this.indexSeg === 2 && unFormatCPF_CNPJ(this.user.celular) === '' && !textOf(this.user.nascimento).trim()) {
      this.indexSeg = 0;
    } else if (this.lastIndex > 0 && this.lastIndex >= this.indexSeg) {
      this.indexSeg = this.indexSeg - 1;
    } else {
      this.indexSeg = this.lastIndex;
    }
  }

  toggleVisiblePassword(): void {
    this.visiblePassword.update((v) => !v);
  }

  toggleVisibleConfirmPassword(): void {
    this.visibleConfirmPassword.update((v) => !v);
  }

  scrollToTop(): void {
    // `content` is undefined until the view exists, in which case nothing scrolls; 200 is the
    // duration in milliseconds.
    void this.content?.scrollToTop(200);
  }

  openPolitica(): void {
    void this.global.openUrl(this.global.url_pol_priv);
  }

  // ---- binding between the controls and `user` ----

  private controlOf(b: Binding): AbstractControl {
    // The non-null assertion holds as long as each row of `BINDINGS` names a control of its form,
    // including those that `addressControls` supplies.
    return this[b.form].get(b.control)!;
  }

  /** A value typed into an input: written into its field, shown by every other input of that field. */
  private typed(b: Binding, raw: unknown): void {
    const value = raw === null || raw === undefined ? '' : String(raw);
    // Page fields are assigned by name and so pass through their setters, which update the
    // signals.
    if (b.page) (this as unknown as Record<string, unknown>)[b.field] = value;
    else this.put(b.field, value);
    for (const other of BINDINGS) {
      // Comparing `page` keeps a page field and a field of `user` with the same name from being
      // treated as one. For `bairro`, typing in either control sets the other silently.
      if (other !== b && other.field === b.field && !!other.page === !!b.page) {
        this.controlOf(other).setValue(value, { emitEvent: false });
      }
    }
    if (b.form === 'onformValidateTel' && b.control === 'celular') this.keypressCellConfirm({ value });
    else if (b.form === 'onformValidateTel' && b.control === 'nascimento') this.keypressNascConfirm({ value });
    else if (b.form === 'userForm' && b.control === 'nascimento') this.keypressNascFormUserConfirm({ value });
    else if (b.form === 'userForm' && b.control === 'cep') void this.buscaCEP();
  }

  /** Values put into `user` by the page: masked as the inputs would mask them, and shown by the inputs. */
  private writeUser(values: Record<string, string>): void {
    for (const [field, value] of Object.entries(values)) {
      const bindings = BINDINGS.filter((b) => !b.page && b.field === field);
      const mask = bindings.find((b) => b.mask)?.mask;
      // `user` receives the masked text too, which is what lets `buscaCEP` test the CEP by its
      // formatted length. A field with no row in `BINDINGS` is stored as given.
      const shown = mask ? applyMask(value, mask) : value;
      this.put(field, shown);
      for (const b of bindings) this.controlOf(b).setValue(shown, { emitEvent: false });
      // The silent `setValue` bypasses `typed`, so the birth-date checks have to be switched here.
      if (field === 'nascimento') this.keypressNascFormUserConfirm({ value: shown });
    }
  }

  /** A field of `user`; the state list follows the state. */
  private put(field: string, value: string): void {
    // Writes in place, which the `user` signal does not notice; hence the separate signal for the
    // state.
    this.user[field] = value;
    if (field === 'estado') this.estadoShown.set(value);
  }

  /** A new customer object: every input shows its fields. */
  private setUser(user: User): void {
    // The object is replaced first because `writeUser` writes into the current `user`. The bound
    // fields of the new object are therefore rewritten in masked text form.
    this.user = user;
    const values: Record<string, string> = {};
    for (const b of BINDINGS) if (!b.page) values[b.field] = textOf(user[b.field]);
    this.writeUser(values);
    this.isIsento = textOf(user.ie).trim() === 'ISENTO';
  }

  /** The customer for an error record: no password, and nothing that only the central API's record gave. */
  private userParaRegistro(): User {
    const copy = new User(this.user);
    copy.password = '';
    copy.passwordConfirm = '';
    // The comparison reads `this.user`, not the copy, so blanking one field does not affect the
    // test of the next. Values the customer changed stay in the error record.
    for (const f of CAMPOS_DO_REGISTRO) if (this.aindaDoRegistro(f)) copy[f] = '';
    return copy;
  }

  /**
   * A failure of step 0 or of the social sign-in. One that carries a cloud-function error body shows its message
   * (`objError` for status -99, else `msg`) and is recorded with that status; any other takes the standard path.
   */
  private async reportaFalhaComCorpo(err: unknown, acao: string): Promise<void> {
    const body = this.serviceQorv.errorBody(err);
    if (!body) {
      await this.global.showToastErroPadraoComErroELog(err, acao, this.userParaRegistro());
      return;
    }
    const status = body['status'];
    const message = status === -99 ? body['objError'] : body['msg'];
    // If the chosen message is null or undefined, the whole body is passed on instead.
    await this.global.showToastErroPadraoComErro(message ?? body);
    // Not awaited, and its rejection is swallowed, so a failing log neither delays the page nor
    // raises a second error.
    void this.logServ
      .saveLog(1, this.router.url, redactError(err, true), `${acao} ${textOf(status)}`, this.userParaRegistro())
      .catch(() => undefined);
  }

  private t(key: string): string {
    // `instant` can return an object when a key names a group of translations; the key itself is
    // then used, so callers get a string.
    const v: unknown = this.translate.instant(key);
    return typeof v === 'string' ? v : key;
  }
}
