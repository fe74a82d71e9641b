import { ChangeDetectorRef, Component, DestroyRef, NgZone, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormBuilder, FormGroup, ValidatorFn, Validators } from '@angular/forms';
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
import { ESTADOS } from '../../shared/estados';
import { textOf } from '../../shared/text';
import { applyMask, celularMask, cepMask, dataMask } from '../../shared/masks';
import { showsMessage, ValidationMessage, ValidationMessages } from '../../shared/validation-messages';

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

const bairroValidators: ValidatorFn[] = [Validators.required, Validators.minLength(3), Validators.maxLength(50)];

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

/** A reply field as trimmed text; "" for anything that is not text or a number. */
function texto(value: unknown): string {
  return textOf(value).trim();
}

/** Profile editing: personal data, address with CEP lookup, and the photo. */
@Component({
  selector: 'app-edit-profile',
  templateUrl: 'edit-profile.page.html',
  styleUrl: 'edit-profile.page.scss',
  standalone: false,
})
export class EditProfilePage implements OnInit {
  user = new User();
  userForm!: FormGroup;
  isCpf = false;
  isCnpj = false;
  isIsento = false;
  bairros: string[] = [];
  gotData = false;
  checkedCep = false;
  readonly states: readonly string[] = ESTADOS;
  readonly _1MB = 1048576;
  fileImgSelectedTempSrc: File | null = null;
  imageVisibleTempSrc: string | null = null;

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
    cep: [
      { field: 'cep', type: 'required', message: 'Obrigatório' },
      { field: 'cep', type: 'minlength', message: 'Deve ter pelo menos 9 caracteres.' },
      { field: 'cep', type: 'maxlength', message: 'Deve ter no máximo 9 caracteres.' },
    ],
    logradouro: [
      { field: 'logradouro', type: 'required', message: 'Obrigatório' },
      { field: 'logradouro', type: 'minlength', message: 'Deve ter pelo menos 3 caracteres.' },
      { field: 'logradouro', type: 'maxlength', message: 'Deve ter no máximo 50 caracteres.' },
    ],
    numero: [
      { field: 'numero', type: 'required', message: 'Obrigatório' },
      { field: 'numero', type: 'minlength', message: 'Deve ter pelo menos 1 caracteres.' },
      { field: 'numero', type: 'maxlength', message: 'Deve ter no máximo 10 caracteres.' },
    ],
    bairro: [
      { field: 'bairro', type: 'required', message: 'Obrigatório' },
      { field: 'bairro', type: 'minlength', message: 'Deve ter pelo menos 3 caracteres.' },
      { field: 'bairro', type: 'maxlength', message: 'Deve ter no máximo 50 caracteres.' },
    ],
    cidade: [
      { field: 'cidade', type: 'required', message: 'Obrigatório' },
      { field: 'cidade', type: 'minlength', message: 'Deve ter pelo menos 2 caracteres.' },
      { field: 'cidade', type: 'maxlength', message: 'Deve ter no máximo 50 caracteres.' },
    ],
    estado: [
      { field: 'estado', type: 'required', message: 'Obrigatório' },
      { field: 'estado', type: 'minlength', message: 'Deve ter pelo menos 2 caracteres.' },
      { field: 'estado', type: 'maxlength', message: 'Deve ter no máximo 50 caracteres.' },
    ],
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
    private readonly zone: NgZone,
    private readonly translate: TranslateService,
    private readonly formBuilder: FormBuilder,
    private readonly cdr: ChangeDetectorRef,
    public readonly uploadService: UploadService,
    public readonly anltcs: AnalyticsService,
  ) {}

  async ngOnInit(): Promise<void> {
    this.userForm = this.formBuilder.group({
      nome: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(100)]],
      celular: ['', [Validators.required, Validators.minLength(8), Validators.maxLength(15), celularValidator]],
      nascimento: ['', [nascimentoValidator]],
      sexo: [''],
      ie: ['', [Validators.required, Validators.minLength(3)]],
      cep: ['', [Validators.required, Validators.minLength(9), Validators.maxLength(9)]],
      logradouro: ['', [Validators.required, Validators.minLength(3), Validators.maxLength(50)]],
      numero: ['', [Validators.required, Validators.minLength(1), Validators.maxLength(10)]],
      complemento: [''],
      bairro: ['', bairroValidators],
      bairros: [''],
      cidade: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(30)]],
      estado: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(25)]],
    });
    for (const campo of CAMPOS) {
      this.control(campo)
        .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((v: unknown) => {
          (this.user as Record<string, unknown>)[campo] = v === null || v === undefined ? '' : v;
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
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    await this.global.showLoading(true);
    try {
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
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err);
    } finally {
      await this.global.hideLoading();
    }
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
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    await this.global.showLoading(true, this.translate.instant('CADASTRAR_MSG_TEXTO_BUSCANDO_CEP') as string);
    try {
      const reply = await this.serviceQorv.buscaCEP(this.user);
      const r = (reply?.Resultado ?? {}) as Record<string, unknown>;
      const uf = texto(r['uf']);
      const logradouro = texto(r['logradouro']);
      const lista = Array.isArray(r['bairros']) ? r['bairros'].map(texto).filter((b) => b !== '') : [];
      this.fill({
        numero: '',
        complemento: '',
        cidade: texto(r['cidade']),
        estado: uf,
        logradouro,
        bairro: texto(r['bairro']),
      });
      const bairro = this.control('bairro');
      const bairros = this.control('bairros');
      if (lista.length > 0) {
        this.bairros = lista;
        bairro.clearValidators();
        bairros.setValidators(bairroValidators);
        this.filling = true;
        bairros.setValue(lista.includes(this.user.bairro) ? this.user.bairro : '');
        this.filling = false;
      } else {
        this.bairros = [];
        bairros.clearValidators();
        bairro.setValidators(bairroValidators);
      }
      bairro.updateValueAndValidity();
      bairros.updateValueAndValidity();
      this.cdr.detectChanges();
      if (uf !== '') {
        this.gotData = true;
        this.checkedCep = logradouro === '';
      } else {
        this.gotData = false;
        this.checkedCep = true;
      }
      this.validateAllFormFields(this.userForm);
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err);
    } finally {
      await this.global.hideLoading();
    }
  }

  /** Marks every control touched, descending into nested groups, so that each failing one shows its lines. */
  validateAllFormFields(group: FormGroup): void {
    for (const name of Object.keys(group.controls)) {
      const c = group.get(name);
      if (c instanceof FormGroup) this.validateAllFormFields(c);
      else c?.markAsTouched({ onlySelf: true });
    }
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
            (dataUrl) =>
              this.zone.run(() => {
                this.fileImgSelectedTempSrc = file;
                this.user.photoURL = '';
                this.imageVisibleTempSrc = dataUrl;
              }),
            () => this.zone.run(() => void this.toastKey('MSG_ERRO_PROCESSAR_IMAGEM')),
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

  async salvarUsuario(): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    try {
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
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err);
    } finally {
      await this.global.hideLoading();
    }
  }

  private async mostraSucesso(): Promise<void> {
    const t = (key: string): string => this.translate.instant(key) as string;
    const result = await this.global.openIconDialog({
      icon: 'success',
      title: t('CADASTRAR_SALVARUSUARIO_MSG_TITULO_SUCESSO'),
      text: t('PERFIL_MSG_TEXTO_PERFIL_ALTERADO'),
      confirmText: t('PADRAO_OK'),
    });
    if (result.isConfirmed) this.zone.run(() => void this.router.navigateByUrl('/home'));
  }

  openPolitica(): void {
    void this.global.openUrl(this.global.url_pol_priv);
  }

  private async toastKey(key: string): Promise<void> {
    await this.global.showToast(this.translate.instant(key) as string);
  }
}
