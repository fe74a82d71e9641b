/*
 * Collects a card's number, nickname and expiry, sends them to the server for a token and closes
 * the modal with a result that leaves out the number. Opening it starts the read of the customer's
 * record, which supplies the CPF/CNPJ that both the nickname check and the request need. Save
 * checks the connection, the form, the owner and the nickname in that order, and sends only when
 * all four pass. When it fails, the form stays filled and the modal open, and an alert shows the
 * text chosen by the error's code.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { User } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { nameHostModal } from '../card-modal/modal-name';
import { WalletService } from '../../services/wallet.service';
import { showsMessage, ValidationMessage, ValidationMessages } from '../../shared/validation-messages';

addIcons({ chevronDownOutline });

const D = /\d/;
/** "0000.0000.0000.0000", digits past the sixteenth right after the last group (22 characters at most). */
export const cardNumberMask: MaskitoOptions = {
  mask: [D, D, D, D, '.', D, D, D, D, '.', D, D, D, D, '.', D, D, D, D, D, D, D],
};

/** The card-token failure codes and their texts; any other code, or none, is the generic one. */
const ERROR_KEYS: Readonly<Record<number, string>> = {
  1: 'PADRAO_ERRO_CARTAO_GENERICO',
  2: 'PADRAO_ERRO_CARTAO_REGISTRADO',
  4: 'PADRAO_ERRO_CARTAO_NUMERO_INVALIDO',
  8: 'PADRAO_ERRO_CARTAO_VALIDADE_INVALIDA',
};

export const MSG_APELIDO_REPETIDO = 'Já existe um cartão com este nome';
export const MSG_SALVANDO = 'Salvando cartão...';

/** The translation key of a failed registration: by the body's `code` (a number, or a text that begins with one). */
export function cardErrorKey(body: Record<string, unknown> | null): string {
  // parseInt keeps the leading digits, so "4 - número" gives 4. A missing body or code gives NaN,
  // which matches no entry and falls back to the generic key.
  const code = Number.parseInt(String(body?.['code'] ?? ''), 10);
  return ERROR_KEYS[code] ?? ERROR_KEYS[1];
}

/** "MMYY" of a picked month: the picker's value begins "YYYY-MM". */
export function expiryMMYY(value: string | null | undefined): string {
  // Only the start is matched, so a time part may follow: "2031-12-01T00:00:00" gives "1231". A
  // value of another shape, or none, gives "".
  const m = /^(\d{4})-(\d{2})/.exec(value ?? '');
  return m ? `${m[2]}${m[1].slice(2)}` : '';
}

/**
 * What the modal hands back after a successful save. The expiry is already "MMYY" here, unlike the
 * value in the form.
 */
export interface RegisteredCard {
  cardName: string;
  expiryDate: string;
  userCpfCnpj: string;
}

/**
 * The number is kept as masked text with its dots, and the expiry as the picker's own value; both
 * are converted only when saving.
 */
type CardForm = FormGroup<{
  cardNumber: FormControl<string>;
  cardName: FormControl<string>;
  expiryDate: FormControl<string>;
}>;

/** Adds a card to the wallet: the server tokenises it and saves the card's document; the app keeps nothing. */
@Component({
  selector: 'app-register-creditcard',
  // The app provides no modal controller of its own (its code loads with the first modal).
  providers: [ModalController],
  templateUrl: 'register-creditcard.component.html',
  styleUrl: 'register-creditcard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonModal,
    IonDatetime,
  ],
})
export class RegisterCreditcardComponent implements OnInit, AfterViewInit {
  /**
   * Created in ngOnInit and replaced as a whole by createFormGroup(), so a reference kept to an
   * earlier group goes stale after a save.
   */
  cardForm!: CardForm;
  @ViewChild(IonModal) expiryModal?: IonModal;
  user = new User();
  /** The read of the customer's record, while it runs; Save waits for it. */
  private userRead: Promise<void> | null = null;
  /**
   * True from the start of a save until its end, successful or not; while it is true, another tap
   * on Save returns at once.
   */
  private readonly _saving = signal(false);
  get saving(): boolean {
    return this._saving();
  }
  set saving(v: boolean) {
    this._saving.set(v);
  }
  private readonly _expiryOpen = signal(false);
  get expiryOpen(): boolean {
    return this._expiryOpen();
  }
  set expiryOpen(v: boolean) {
    this._expiryOpen.set(v);
  }
  private readonly _expiryText = signal('');
  /** The chosen expiry as shown, "MM/YY". */
  get expiryText(): string {
    return this._expiryText();
  }
  set expiryText(v: string) {
    this._expiryText.set(v);
  }
  readonly cardNumberMask = cardNumberMask;
  /**
   * The mask has to work on the native input inside the Ionic one, which getInputElement()
   * delivers through a promise.
   */
  readonly maskElement: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();
  readonly validation_messages: ValidationMessages = {
    cardNumber: [
      { field: 'cardNumber', type: 'required', message: 'Obrigatório.' },
      { field: 'cardNumber', type: 'minlength', message: 'Deve ter no mínimo 14 números.' },
      { field: 'cardNumber', type: 'maxlength', message: 'Deve ter no máximo 19 números.' },
    ],
    cardName: [
      { field: 'cardName', type: 'required', message: 'Obrigatório.' },
      { field: 'cardName', type: 'minlength', message: 'Deve ter no mínimo 3 caracteres.' },
      { field: 'cardName', type: 'maxlength', message: 'Deve ter no máximo 10 caracteres.' },
    ],
    expiryDate: [{ field: 'expiryDate', type: 'required', message: 'Obrigatório.' }],
  };

  constructor(
    public global: GlobalService,
    private readonly authService: AuthService,
    private readonly wallet: WalletService,
    private readonly serviceQorv: ApiQorvService,
    private readonly translate: TranslateService,
    private readonly modalCtrl: ModalController,
    private readonly host: ElementRef<HTMLElement>,
  ) {}

  ngAfterViewInit(): void {
    nameHostModal(this.host.nativeElement, 'Adicionar novo cartão');
  }

  ngOnInit(): void {
    this.createFormGroup();
    // Cards chosen earlier for the payment are chosen again afterwards.
    this.global.creditCards = [];
    // Not awaited, so the form can be filled in while the record is still loading.
    this.userRead = this.readUser();
  }

  /**
   * Catches its own failure, so the stored promise does not reject and ownerCpfCnpj() can await
   * it, then try the read once more.
   */
  private async readUser(): Promise<void> {
    try {
      const user = await this.authService.getCurrentUserModelFromDB();
      this.global.CurrentUser = user;
      this.user = user;
    } catch (e) {
      console.error('RegisterCreditcardComponent: the customer record could not be read', e);
    }
  }

  /**
   * Used on opening and again after a successful save, where it wipes the typed number. The
   * lengths count the dots: 17 characters are 14 digits and 22 are 19, which is why the messages
   * name other figures. The displayed expiry is held outside the form and has to be reset with it.
   */
  createFormGroup(): void {
    this.cardForm = new FormGroup({
      cardNumber: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(17), Validators.maxLength(22)],
      }),
      cardName: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(3), Validators.maxLength(10)],
      }),
      expiryDate: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
    this.expiryText = '';
  }

  shows(entry: ValidationMessage): boolean {
    return showsMessage(this.cardForm, entry);
  }

  openExpiry(): void {
    this.expiryOpen = true;
  }

  /**
   * Takes the picker's value, such as "2027-03", into the form unchanged and shows it as "03/27".
   * Anything other than a single text counts as no month, which leaves the required field empty
   * and invalid.
   */
  onExpiryChange(event: Event): void {
    const raw = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    const value = typeof raw === 'string' ? raw : '';
    const control = this.cardForm.controls.expiryDate;
    control.setValue(value);
    // setValue() from code does not mark a control as dirty the way typing does, so it is done
    // here.
    control.markAsDirty();
    const mmyy = expiryMMYY(value);
    this.expiryText = mmyy ? `${mmyy.slice(0, 2)}/${mmyy.slice(2)}` : '';
    void this.closeExpiry();
  }

  /** Closes the month picker: its modal animates out, then leaves the page. */
  async closeExpiry(): Promise<void> {
    // With no modal on the page there is nothing to dismiss, so the picker's state is reset
    // directly.
    if (this.expiryModal) await this.expiryModal.dismiss();
    else this.onExpiryClosed();
  }

  onExpiryClosed(): void {
    this.expiryOpen = false;
    // Closing the picker without a month also counts as having visited the field.
    this.cardForm.controls.expiryDate.markAsTouched();
  }

  /**
   * Goes down into nested groups and marks their controls one by one; onlySelf keeps each mark
   * from spreading to the parent group.
   */
  validateAllFormFields(group: FormGroup): void {
    for (const control of Object.values(group.controls)) {
      if (control instanceof FormGroup) this.validateAllFormFields(control);
      else control.markAsTouched({ onlySelf: true });
    }
  }

  async saveCreditCard(): Promise<void> {
    if (this.saving) return;
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    if (this.cardForm.invalid) {
      this.validateAllFormFields(this.cardForm);
      return;
    }
    // Set with no await between the checks above and this line, so a second tap cannot slip in
    // while the overlay is opening.
    this.saving = true;
    await this.global.showLoading(true, MSG_SALVANDO);
    try {
      // The values are read once, before the requests, so a later change to the form cannot alter
      // what is sent or returned.
      const { cardNumber, cardName, expiryDate: picked } = this.cardForm.getRawValue();
      const expiryDate = expiryMMYY(picked);
      const userCpfCnpj = await this.ownerCpfCnpj();
      // Without the owner's CPF/CNPJ the card would be saved for nobody: nothing is sent.
      if (!userCpfCnpj) throw new Error('the customer record has no CPF/CNPJ');
      const same = await this.wallet.verifyCardName(userCpfCnpj, cardName);
      if (same.length > 0) {
        // The overlay goes before the alert so as not to cover it. The return still passes through
        // the finally block, which allows the next Save.
        await this.global.hideLoading();
        await this.global.showAlert(MSG_APELIDO_REPETIDO);
        return;
      }
      const idToken = (await this.authService.getCurrentFirebaseUser()?.getIdToken()) ?? '';
      await this.serviceQorv.createCreditCardToken(
        { cardNumber: cardNumber.replace(/\D/g, ''), expiryDate, cardName, userCpfCnpj },
        idToken,
      );
      // Emptied only once the server has accepted the card, so a refusal keeps what was typed. The
      // result below uses the values read earlier and is not affected.
      this.createFormGroup();
      const result: RegisteredCard = { cardName, expiryDate, userCpfCnpj };
      await this.modalCtrl.dismiss(result);
      await this.global.hideLoading();
    } catch (e) {
      // Errors thrown before the request land here too, such as the missing CPF/CNPJ; their own
      // message is not shown to the customer.
      const key = cardErrorKey(this.serviceQorv.errorBody(e));
      await this.global.hideLoading();
      await this.global.showAlert(await this.text(key));
    } finally {
      this.saving = false;
    }
  }

  /** The owner's CPF/CNPJ; when the record was not read yet, or its read failed, it is read now. */
  private async ownerCpfCnpj(): Promise<string> {
    // Waiting first avoids a second read of a record that is about to arrive. If the read below
    // fails, the error passes to saveCreditCard(), which shows the alert.
    await this.userRead;
    if (!this.user.cpfCnpjUser) {
      const user = await this.authService.getCurrentUserModelFromDB();
      this.global.CurrentUser = user;
      this.user = user;
    }
    return String(this.user.cpfCnpjUser ?? '');
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  /**
   * Takes the first translation emitted. If the lookup fails or gives something other than text,
   * the key itself is shown, so a translation problem does not hide the failed save.
   */
  private async text(key: string): Promise<string> {
    try {
      const v: unknown = await firstValueFrom(this.translate.get(key));
      return typeof v === 'string' ? v : key;
    } catch {
      return key;
    }
  }
}
