import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { LoadingController, Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { MaskitoElementPredicate } from '@maskito/core';
import { Upload, User } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { UploadService } from '../../services/upload.service';
import { unFormatCPF_CNPJ, UtilsService } from '../../services/utils.service';
import { celularValidator, nascimentoValidator } from '../../services/validators';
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
import { runPageAction } from '../../shared/page-action';
import { applyMask, celularMask, cepMask, dataMask } from '../../shared/masks';
import { showsMessage, ValidationMessage, ValidationMessages } from '../../shared/validation-messages';
import { CustomerFormState } from '../../shared/address-form/customer-form-state';

/** The controls of the form, in the order of the screen; each writes the same-named field of `user`. */
const CAMPOS = [
  'nome',
  'celular',
  'nascimento',
  'sexo',
  'ie',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'estado',
] as const;
type Campo = (typeof CAMPOS)[number];

/** The fields `salvarUsuario` copies into the app-wide customer, in order. */
const COPIADOS = [
  'nome',
  'bairro',
  'celular',
  'cep',
  'cidade',
  'complemento',
  'ie',
  'logradouro',
  'nascimento',
  'numero',
  'photoURL',
  'sexo',
  'isComprarEnabled',
] as const;

/** Profile editing: personal data, address with CEP lookup, and the photo. */
@Component({
  selector: 'app-edit-profile',
  templateUrl: 'edit-profile.page.html',
  styleUrl: 'edit-profile.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfilePage extends CustomerFormState implements OnInit {
  private readonly _user = signal<User>(new User());
  /** The customer being edited, as loaded; each control writes its field. */
  get user(): User {
    return this._user();
  }
  set user(v: User) {
    this._user.set(v);
  }
  userForm!: FormGroup;
  /** What the form holds now, by control, for the texts shown outside the inputs (title, state, district). */
  readonly campos = signal<Partial<Record<Campo, string>>>({});
  readonly states: readonly string[] = ESTADOS;
  readonly _1MB = 1048576;
  fileImgSelectedTempSrc: File | null = null;
  private readonly _imageVisibleTempSrc = signal<string | null>(null);
  /** The photo just chosen, as a data URL, until it is saved. */
  get imageVisibleTempSrc(): string | null {
    return this._imageVisibleTempSrc();
  }
  set imageVisibleTempSrc(v: string | null) {
    this._imageVisibleTempSrc.set(v);
  }

  readonly celularMask = celularMask;
  readonly cepMask = cepMask;
  readonly dataMask = dataMask;
  /** Masks work on the native input inside an Ionic input. */
  readonly maskElement: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();

  readonly validation_messages: ValidationMessages = {
    nome: [
      { field: 'nome', type: 'required', message: 'Obrigatório' },
      { field: 'nome', type: 'minlength', message: 'Deve ter pelo menos 2 caracteres.' },
      { field: 'nome', type: 'maxlength', message: 'Deve ter no máximo 100 caracteres.' },
    ],
    sexo: [{ field: 'sexo', type: 'required', message: 'Obrigatório' }],
    nascimento: [
      { field: 'nascimento', type: 'required', message: 'Obrigatório' },
      { field: 'nascimento', type: 'invalidMinAge', message: 'Idade Mínima aceita: 16 anos.' },
      { field: 'nascimento', type: 'dateInvalid', message: 'Data de Nascimento Inválida.' },
    ],
    celular: [
      { field: 'celular', type: 'required', message: 'Obrigatório' },
      { field: 'celular', type: 'minlength', message: 'Deve ter pelo menos 8 caracteres.' },
      { field: 'celular', type: 'maxlength', message: 'Deve ter no máximo 15 caracteres.' },
      { field: 'celular', type: 'invalidPhone', message: 'Número Inválido.' },
    ],
    ...ADDRESS_MESSAGES,
  };

  /** True while the page itself fills the form, so that no CEP lookup starts. */
  private filling = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    public readonly router: Router,
    public readonly loadingCtrl: LoadingController,
    public readonly toastCtrl: ToastController,
    public readonly platform: Platform,
    public readonly global: GlobalService,
    public readonly authService: AuthService,
    public readonly utils: UtilsService,
    public readonly serviceQorv: ApiQorvService,
    private readonly translate: TranslateService,
    private readonly formBuilder: FormBuilder,
    public readonly uploadService: UploadService,
    public readonly anltcs: AnalyticsService,
  ) {
    super();
  }

  async ngOnInit(): Promise<void> {
    this.userForm = this.formBuilder.group({
      nome: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(100)]],
      celular: ['', [Validators.required, Validators.minLength(8), Validators.maxLength(15), celularValidator]],
      nascimento: ['', [nascimentoValidator]],
      sexo: [''],
      ie: ['', [Validators.required, Validators.minLength(3)]],
      ...addressControls(),
    });
    for (const campo of CAMPOS) {
      this.control(campo)
        .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((v: unknown) => {
          const value = v === null || v === undefined ? '' : v;
          (this.user as Record<string, unknown>)[campo] = value;
          this.campos.update((c) => ({ ...c, [campo]: String(value) }));
          if (campo === 'cep' && !this.filling) void this.buscaCEP(false);
        });
    }
    // The district chosen in the select is the customer's district.
    this.control('bairros')
      .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((v: unknown) => {
        if (this.filling || typeof v !== 'string' || !this.bairros.includes(v)) return;
        this.fill({ bairro: v });
      });
    await this.carregaUsuario();
  }

  shows(entry: ValidationMessage): boolean {
    return showsMessage(this.userForm, entry);
  }

  /** The avatar: the photo just chosen, else the stored one, else the default picture. */
  get avatar(): string {
    return this.imageVisibleTempSrc || this.global.CurrentUser?.photoURL || 'assets/img/avatar.png';
  }

  get documento(): string {
    return this.utils.format(this.user.cpfCnpjUser);
  }

  /** City and state cannot be typed into until a lookup found no state. */
  get cidadeEstadoReadonly(): boolean {
    return !this.checkedCep || this.gotData;
  }

  // ---- entry ----

  private async carregaUsuario(): Promise<void> {
    await runPageAction(this.global, async () => {
      const current = await this.authService.getCurrentUserModelFromDB();
      this.global.CurrentUser = current;
      const user = new User();
      Object.assign(user, current);
      this.user = user;
      this.fillFromUser();
      await this.anltcs.setDefaultUserProperties(current);
      this.isIsento = this.user.ie === 'ISENTO';
      if (String(this.user.cpfCnpjUser ?? '').length === 11) {
        this.control('ie').clearValidators();
        this.control('ie').updateValueAndValidity();
        this.isCpf = true;
      } else {
        for (const c of ['nascimento', 'sexo']) {
          this.control(c).clearValidators();
          this.control(c).updateValueAndValidity();
        }
        this.isCnpj = true;
      }
    });
  }

  /** The form shows the loaded user, the numbers laid over their masks as typing would give them. */
  private fillFromUser(): void {
    const u = this.user;
    const values: Partial<Record<Campo, unknown>> = {};
    for (const campo of CAMPOS) values[campo] = u[campo] ?? '';
    values.celular = applyMask(u.celular, celularMask);
    values.cep = applyMask(u.cep, cepMask);
    values.nascimento = /^\d{2}\/\d{2}\/\d{4}$/.test(String(u.nascimento ?? '')) ? u.nascimento : '';
    this.fill(values);
  }

  private fill(values: Partial<Record<Campo, unknown>>): void {
    this.filling = true;
    try {
      this.userForm.patchValue(values);
    } finally {
      this.filling = false;
    }
  }

  private control(name: string): AbstractControl {
    return this.userForm.get(name)!;
  }

  // ---- CEP ----

  async buscaCEP(byButton = false): Promise<void> {
    const cep = String(this.user.cep ?? '');
    if (!(cep.length === 9 || (byButton && cep.length === 8 && !cep.includes('-')))) return;
    await lookUpCep(this.global, this.serviceQorv, this.user, (found) => this.mostraEndereco(found), {
      loading: this.translate.instant('CADASTRAR_MSG_TEXTO_BUSCANDO_CEP') as string,
    });
  }

  /** What a look-up found, into the form; a district of the list stays chosen when the CEP still has it. */
  private mostraEndereco(found: CepFound): void {
    this.fill(addressValues(found));
    this.bairros = found.bairros;
    if (found.bairros.length > 0) {
      this.filling = true;
      this.control('bairros').setValue(found.bairros.includes(this.user.bairro) ? this.user.bairro : '');
      this.filling = false;
    }
    Object.assign(this, applyCepFound(this.userForm, found));
    this.validateAllFormFields(this.userForm);
  }

  /** Marks every control touched, descending into nested groups, so that each failing one shows its lines. */
  validateAllFormFields(group: FormGroup): void {
    touchAll(group);
  }

  // ---- state registration ----

  /** Called after `isIsento` has its new value. */
  setIsento(): void {
    this.control('ie').setValue(this.isIsento ? 'ISENTO' : '');
  }

  onIsentoChange(checked: boolean): void {
    this.isIsento = checked;
    this.setIsento();
  }

  // ---- photo ----

  /** Takes a chosen image into memory as a data URL, after its type and size have been checked. */
  async carregaImagemParaMemoria(event: Event): Promise<void> {
    await this.global.showLoading(true);
    const input = event?.target as HTMLInputElement | null;
    try {
      const file = input?.files?.[0];
      if (file) {
        if (!String(file.type ?? '').startsWith('image/')) {
          await this.toastKey('MSG_ERRO_PROCESSAR_IMAGEM');
        } else if (file.size > 2 * this._1MB) {
          await this.toastKey('UPLOAD_TAMANHO_MAX_2');
        } else {
          this.uploadService.readAsDataURL(file).then(
            (dataUrl) => {
              this.fileImgSelectedTempSrc = file;
              this.user.photoURL = '';
              this.imageVisibleTempSrc = dataUrl;
            },
            () => void this.toastKey('MSG_ERRO_PROCESSAR_IMAGEM'),
          );
        }
      }
    } catch {
      await this.toastKey('MSG_ERRO_PROCESSAR_IMAGEM');
    } finally {
      // The same file may be chosen again after a refusal.
      if (input) input.value = '';
      await this.global.hideLoading();
    }
  }

  /**
   * Uploads the chosen photo and takes its address into `user.photoURL`. False when it could not run (offline):
   * the save must then stop rather than store an empty photo address.
   */
  async uploadImg(): Promise<boolean> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return false;
    }
    if (this.imageVisibleTempSrc) {
      const upload = new Upload();
      upload.file = this.uploadService.dataURLtoFile(
        this.imageVisibleTempSrc,
        this.fileImgSelectedTempSrc?.name ?? 'foto',
      );
      upload.name = this.user.uid;
      upload.path = 'profile';
      const done = await this.uploadService.pushUpload(upload);
      this.user.photoURL = done.url ?? '';
    }
    return true;
  }

  // ---- saving ----

  /** Uploads a chosen photo first (before the overlay), then writes the profile to the document and the API. */
  async salvarUsuario(): Promise<void> {
    await runPageAction(this.global, () => this.gravaPerfil(), { loading: false });
  }

  private async gravaPerfil(): Promise<void> {
    if (!this.user.photoURL && !(await this.uploadImg())) return;
    await this.global.showLoading(true, this.translate.instant('MSG_AGUARDE_ALTERANDO_CADASTRO') as string);
    const current = this.global.CurrentUser;
    if (!current) throw new Error('Nenhum usuário carregado para alterar.');
    if (unFormatCPF_CNPJ(this.user.celular) !== unFormatCPF_CNPJ(current.celular)) {
      current.phoneVerified = false;
      this.user.phoneVerified = false;
    }
    for (const campo of COPIADOS) {
      const value = this.user[campo];
      (current as Record<string, unknown>)[campo] =
        campo === 'celular' || campo === 'cep' ? unFormatCPF_CNPJ(value as string) : value;
    }
    await this.authService.alterUserInDB(this.user);
    await this.serviceQorv.alterarCliente(this.user);
    await this.anltcs.setDefaultUserProperties(current);
    void this.anltcs.CHANGE_PROFILE(current);
    await this.global.hideLoading();
    void this.mostraSucesso();
  }

  private async mostraSucesso(): Promise<void> {
    const t = (key: string): string => this.translate.instant(key) as string;
    const result = await this.global.openIconDialog({
      icon: 'success',
      title: t('CADASTRAR_SALVARUSUARIO_MSG_TITULO_SUCESSO'),
      text: t('PERFIL_MSG_TEXTO_PERFIL_ALTERADO'),
      confirmText: t('PADRAO_OK'),
    });
    if (result.isConfirmed) void this.router.navigateByUrl('/home');
  }

  openPolitica(): void {
    void this.global.openUrl(this.global.url_pol_priv);
  }

  private async toastKey(key: string): Promise<void> {
    await this.global.showToast(this.translate.instant(key) as string);
  }
}
