/*
 * Shows the customer's saved cards in a modal and adds the picked one, with its typed security
 * code, to the cards held by the global service. On opening, the customer's record is read first,
 * because the wallet is queried by the CPF/CNPJ in it. Picking a card asks for the code, passes on
 * a new card object and closes the modal. The registration form opens from here as a second modal,
 * and the list is read again once that one has closed.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { CreditCard, User } from '../../models';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { nameHostModal } from '../card-modal/modal-name';
import { WalletService } from '../../services/wallet.service';
import { RegisterCreditcardComponent } from '../register-creditcard/register-creditcard.component';
import { runPageAction } from '../../shared/page-action';

addIcons({ chevronDownOutline });

export const MSG_CARREGANDO_CARTEIRA = 'Carregando carteira...';
export const MSG_ERRO_CARREGAR_CARTOES = 'Ocorreu um erro ao carregar os cartões, verifique sua conexão.';
export const MSG_CARTAO_JA_SELECIONADO = 'Este cartão já está selecionado!';

/** The card picker of an online payment: a saved card, with its security code, joins the chosen cards. */
@Component({
  selector: 'app-list-creditcard',
  // The app provides no modal controller of its own (its code loads with the first modal).
  providers: [ModalController],
  templateUrl: 'list-creditcard.component.html',
  styleUrl: 'list-creditcard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class ListCreditcardComponent implements OnInit, AfterViewInit {
  /**
   * A signal behind a plain property: assigning the list after an await still redraws the OnPush
   * view.
   */
  private readonly _creditCards = signal<CreditCard[]>([]);
  get creditCards(): CreditCard[] {
    return this._creditCards();
  }
  set creditCards(v: CreditCard[]) {
    this._creditCards.set(v);
  }
  user = new User();
  /**
   * Set from the opening of the code prompt until the pick has ended; further taps on a card do
   * nothing meanwhile.
   */
  private asking = false;

  constructor(
    public global: GlobalService,
    private readonly authService: AuthService,
    private readonly wallet: WalletService,
    private readonly modalCtrl: ModalController,
    private readonly host: ElementRef<HTMLElement>,
  ) {}

  ngAfterViewInit(): void {
    nameHostModal(this.host.nativeElement, 'Selecionar cartões');
  }

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const user = await this.authService.getCurrentUserModelFromDB();
      this.global.CurrentUser = user;
      this.user = user;
    } catch (e) {
      console.error('ListCreditcardComponent: the customer record could not be read', e);
      // Without the record there is no CPF/CNPJ to query by, so the wallet is not asked and the
      // list stays empty.
      return;
    }
    await this.loadData();
  }

  async loadData(): Promise<void> {
    await runPageAction(
      this.global,
      async () => {
        this.creditCards = await this.wallet.getCreditCards(this.user.cpfCnpjUser);
      },
      {
        loading: MSG_CARREGANDO_CARTEIRA,
        report: async (e) => {
          console.error('ListCreditcardComponent.loadData', e);
          await this.global.showAlert(MSG_ERRO_CARREGAR_CARTOES);
        },
      },
    );
  }

  async selectCreditCard(card: CreditCard): Promise<void> {
    if (this.asking) return;
    // Compared by id and before the prompt, so a card already chosen does not ask for its code
    // again.
    if (this.global.creditCards.some((c) => c.id === card.id)) {
      await this.global.showAlert(MSG_CARTAO_JA_SELECIONADO);
      return;
    }
    this.asking = true;
    try {
      const answer = await this.global.showCreditCardAlert('CVV');
      // A cancelled prompt or an empty code leaves the chosen cards as they are and this modal
      // open.
      if (!answer.isConfirmed || typeof answer.value !== 'string' || answer.value === '') return;
      // The code goes on a new object with the same id, so the entry in the displayed list does
      // not receive it.
      const chosen = new CreditCard(card, card.id);
      chosen.securityCode = answer.value;
      this.global.selectCreditCard(chosen);
      await this.modalCtrl.dismiss();
    } finally {
      this.asking = false;
    }
  }

  async openRegisterCreditCard(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: RegisterCreditcardComponent });
    await modal.present();
    // Waits for the form to close, whether a card was saved or not, so that a new card shows up in
    // the reloaded list.
    await modal.onDidDismiss();
    await this.loadData();
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
