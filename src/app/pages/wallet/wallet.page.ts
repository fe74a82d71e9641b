import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { RegisterCreditcardComponent } from '../../components/register-creditcard/register-creditcard.component';
import { CreditCard, User } from '../../models';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { WalletService } from '../../services/wallet.service';
import { runPageAction } from '../../shared/page-action';

export const MSG_CARREGANDO_CARTEIRA = 'Carregando carteira...';
export const MSG_ERRO_CARREGAR = 'Ocorreu um erro ao carregar os cartões, verifique sua conexão.';
export const MSG_ERRO_DELETAR = 'Ocorreu um erro ao deletar o cartão, tente novamente!';

/** The customer's saved cards: listed, deleted after a question, and added through the register-card modal. */
@Component({
  selector: 'app-wallet',
  // The app provides no modal controller of its own (its code loads with the first modal).
  providers: [ModalController],
  templateUrl: 'wallet.page.html',
  styleUrl: 'wallet.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class WalletPage {
  user = new User();
  private readonly _creditCards = signal<CreditCard[]>([]);
  get creditCards(): CreditCard[] {
    return this._creditCards();
  }
  set creditCards(v: CreditCard[]) {
    this._creditCards.set(v);
  }

  constructor(
    public global: GlobalService,
    private readonly authService: AuthService,
    private readonly wallet: WalletService,
    private readonly modalCtrl: ModalController,
  ) {}

  async ionViewWillEnter(): Promise<void> {
    try {
      const user = await this.authService.getCurrentUserModelFromDB();
      this.global.CurrentUser = user;
      this.user = user;
    } catch (e) {
      console.error('WalletPage: the customer record could not be read', e);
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
          console.error('WalletPage.loadData', e);
          await this.global.showAlert(MSG_ERRO_CARREGAR);
        },
      },
    );
  }

  async removeCreditCard(id: string, nickname: string): Promise<void> {
    // The alert shows its message as plain text: a nickname with markup stays text.
    const alert = await this.global.showAlertExcluir(`Deseja excluir o cartão com o nome "${nickname}"`);
    await alert.present();
    const { data } = await alert.onDidDismiss<boolean>();
    if (data !== true) return;
    try {
      await this.wallet.deleteCreditCard(id);
    } catch (e) {
      console.error('WalletPage.removeCreditCard', e);
      await this.global.showAlert(MSG_ERRO_DELETAR);
      return;
    }
    // A deleted card cannot pay: it leaves the cards chosen for a payment too.
    this.global.removeCreditCard(id);
    await this.loadData();
  }

  async openRegisterCreditCard(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: RegisterCreditcardComponent });
    await modal.present();
    await modal.onDidDismiss();
    await this.loadData();
  }
}
