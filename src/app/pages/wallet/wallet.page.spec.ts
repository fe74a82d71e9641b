import { ModalController } from '@ionic/angular';
import { RegisterCreditcardComponent } from '../../components/register-creditcard/register-creditcard.component';
import { CreditCard, User } from '../../models';
import { AuthService } from '../../services/auth.service';
import { WalletService } from '../../services/wallet.service';
import { MSG_ERRO_CARREGAR, MSG_ERRO_DELETAR, WalletPage } from './wallet.page';
import { screenGlobal } from '../../../testing/global-harness';

const CPF = '52998224725';

function setup(opts: { online?: boolean; confirm?: boolean | undefined; readFails?: boolean } = {}) {
  const stored = [
    new CreditCard({ cardName: 'Visa', suffix: '1111' }, 'c1'),
    new CreditCard({ cardName: '<b>x</b>', suffix: '1111' }, 'c2'),
  ];
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: 'confirm' in opts ? opts.confirm : true })),
  };
  const global = screenGlobal(
    {
      CurrentUser: new User(),
      creditCards: [new CreditCard({ cardName: 'Visa' }, 'c1'), new CreditCard({ cardName: 'Outro' }, 'c9')],
    },
    opts.online ?? true,
  );
  vi.spyOn(global, 'showAlertExcluir').mockResolvedValue(alert as unknown as HTMLIonAlertElement);
  const authService = {
    getCurrentUserModelFromDB: vi.fn(async () => {
      if (opts.readFails) throw new Error('no record');
      return new User({ uid: 'u1', cpfCnpjUser: CPF });
    }),
  };
  const wallet = {
    getCreditCards: vi.fn(async (_cpf: string) => [...stored]),
    deleteCreditCard: vi.fn(async (id: string) => {
      const at = stored.findIndex((c) => c.id === id);
      stored.splice(at, 1);
    }),
  };
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const modalCtrl = { create: vi.fn(async (_o: object) => modal) };
  const page = new WalletPage(
    global,
    authService as unknown as AuthService,
    wallet as unknown as WalletService,
    modalCtrl as unknown as ModalController,
  );
  return { page, global, wallet, authService, alert, modalCtrl };
}

describe('WalletPage', () => {
  it("every showing reads the customer's record, then the cards of its CPF/CNPJ", async () => {
    const { page, wallet, global, authService } = setup();
    await page.ionViewWillEnter();
    await page.ionViewWillEnter();
    expect(authService.getCurrentUserModelFromDB).toHaveBeenCalledTimes(2);
    expect(wallet.getCreditCards).toHaveBeenNthCalledWith(2, CPF);
    expect(page.creditCards.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(global.CurrentUser?.cpfCnpjUser).toBe(CPF);
  });

  it.each([
    ['the record cannot be read', { readFails: true }, 0],
    ['offline', { online: false }, 1],
  ])('%s: the list is not read and no overlay shows', async (_w, opts, toasts) => {
    const { page, wallet, global } = setup(opts);
    await page.ionViewWillEnter();
    expect(wallet.getCreditCards).not.toHaveBeenCalled();
    expect(global.showLoading).not.toHaveBeenCalled();
    expect(global.informaSemInternet).toHaveBeenCalledTimes(toasts);
  });

  it('a failed read keeps the list and says so, the overlay taken down', async () => {
    const { page, wallet, global } = setup();
    await page.ionViewWillEnter();
    wallet.getCreditCards.mockRejectedValueOnce(new Error('unavailable'));
    await page.loadData();
    expect(page.creditCards).toHaveLength(2);
    expect(global.showAlert).toHaveBeenCalledWith(MSG_ERRO_CARREGAR);
    expect(global.hideLoading).toHaveBeenCalled();
  });

  it('a confirmed deletion deletes the document, drops the card from the chosen ones and reloads', async () => {
    const { page, wallet, global } = setup();
    await page.ionViewWillEnter();
    await page.removeCreditCard('c1', 'Visa');
    expect(global.showAlertExcluir).toHaveBeenCalledWith('Deseja excluir o cartão com o nome "Visa"');
    expect(wallet.deleteCreditCard).toHaveBeenCalledWith('c1');
    expect(global.creditCards.map((c) => c.id)).toEqual(['c9']);
    expect(page.creditCards.map((c) => c.id)).toEqual(['c2']);
  });

  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s question changes and reloads nothing', async (_w, confirm) => {
    const { page, wallet, global } = setup({ confirm });
    await page.ionViewWillEnter();
    await page.removeCreditCard('c1', 'Visa');
    expect(wallet.deleteCreditCard).not.toHaveBeenCalled();
    expect(wallet.getCreditCards).toHaveBeenCalledTimes(1);
    expect(global.creditCards).toHaveLength(2);
  });

  it('a failed deletion says so and keeps both lists', async () => {
    const { page, wallet, global } = setup();
    await page.ionViewWillEnter();
    wallet.deleteCreditCard.mockRejectedValueOnce(new Error('permission-denied'));
    await page.removeCreditCard('c1', 'Visa');
    expect(global.showAlert).toHaveBeenCalledWith(MSG_ERRO_DELETAR);
    expect(page.creditCards).toHaveLength(2);
    expect(global.creditCards.map((c) => c.id)).toEqual(['c1', 'c9']);
  });

  it('the register-card modal, saved or not, is followed by a new read', async () => {
    const { page, wallet, modalCtrl } = setup();
    await page.ionViewWillEnter();
    await page.openRegisterCreditCard();
    expect(modalCtrl.create).toHaveBeenCalledWith({ component: RegisterCreditcardComponent });
    expect(wallet.getCreditCards).toHaveBeenCalledTimes(2);
  });
});
