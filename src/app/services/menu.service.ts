import { Inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { dialogHtml } from '../components/icon-dialog/dialog-html';
import { Filtro, Pedido, Tabloide, withFields } from '../models';
import { publishCart } from './cart-sync';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { FILE_OPENER, FileOpener } from '../platform/device/files';
import { IN_APP_BROWSER, InAppBrowser } from '../platform/device/in-app-browser';
import { AnalyticsService } from './analytics.service';
import { ApiQorvService } from './api-qorv.service';
import { AuthService, USERS_COLLECTION } from './auth.service';
import { DbfsService } from './dbfs.service';
import { GlobalService } from './global.service';
import { runPageAction } from '../shared/page-action';
import { GlobalVORSAService } from './global-vorsa.service';
import { ImageService } from './image.service';
import { OneSignalService } from './one-signal.service';
import { OverlaysService } from './overlays.service';
import { TabloideService } from './tabloide.service';
import { UtilsService, unFormatCPF_CNPJ } from './utils.service';
import { isTelefoneValido } from './validators';
import { translated } from '../shared/translated';

/** How long sign-out waits for the push ids to be cleared before it goes on. */
export const LOGOUT_PUSH_WAIT_MS = 4000;

/** The freight check's answer for a region without delivery. */
const FRETE_SEM_ENTREGA = -200;

const EXTENSOES: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Only the last part of a name, without separators, "..", control characters or leading dots. */
function baseName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const last = name.split(/[/\\]/).pop() ?? '';
  return (
    last
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f]/g, '')
      .replace(/\.\.+/g, '')
      .replace(/^\.+/, '')
      .trim()
  );
}

/**
 * The device file name of a flyer: the base name of its `fileName`; when nothing is left, its id (or
 * "tabloide") with an extension from its `contentType`.
 */
export function nomeArquivoTabloide(tabloide: Pick<Tabloide, 'fileName' | 'id' | 'contentType'>): string {
  const nome = baseName(tabloide.fileName);
  if (nome) return nome;
  const id = baseName(tabloide.id) || 'tabloide';
  const tipo = String(tabloide.contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  const ext = EXTENSOES[tipo] ?? (/^[a-z]+\/([a-z0-9]{1,5})$/.exec(tipo)?.[1] || 'pdf');
  return `${id}.${ext}`;
}

/** The navigation actions the side menu and the pages share, and the gates before shopping. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    private readonly navCtrl: NavController,
    private readonly overlays: OverlaysService,
    private readonly translate: TranslateService,
    private readonly serviceQorv: ApiQorvService,
    private readonly dbfs: DbfsService,
    private readonly imageService: ImageService,
    private readonly tbService: TabloideService,
    private readonly oneSignalService: OneSignalService,
    private readonly anltcs: AnalyticsService,
    private readonly authService: AuthService,
    public utils: UtilsService,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
    @Inject(FILE_OPENER) private readonly fileOpener: FileOpener,
    @Inject(IN_APP_BROWSER) private readonly browser: InAppBrowser,
  ) {
    // An opened order notification opens its order, also one opened before this service existed.
    this.globalVORSA.behavSubAbrirPedido.subscribe((idPedido) => {
      if (idPedido) void this.btnAbrirPedido(idPedido);
    });
  }

  private forward(url: string, extras?: Parameters<NavController['navigateForward']>[1]): Promise<boolean> {
    return this.navCtrl.navigateForward(url, extras);
  }

  private root(url: string): Promise<boolean> {
    return this.navCtrl.navigateRoot(url);
  }

  async btnInicio(): Promise<void> {
    await this.root('/home');
  }

  async btnPerfil(): Promise<void> {
    await this.forward('/edit-profile');
  }

  async btnOfertas(): Promise<void> {
    if (!(await this.passaPoliticaPrivacidade())) return;
    await this.forward('/ofertas');
  }

  async btnProdutos(): Promise<void> {
    await runPageAction(
      this.global,
      async () => {
        if (!(await this.passaMaiorIdade())) return;
        if (this.globalVORSA.needPhoneVerification()) {
          if (await this.confirmaValidarCelular('PADRAO_CONTINUAR')) return;
        } else {
          await this.global.hideLoading();
          if (!(await this.passaPoliticaPrivacidade())) return;
        }
        await this.entraProdutos();
      },
      { loading: false, acao: 'MenuService btnProdutos' },
    );
  }

  /** The adult gate: true when the customer may shop; otherwise the under-age dialog. */
  private async passaMaiorIdade(): Promise<boolean> {
    const user = this.global.CurrentUser;
    const empresa = unFormatCPF_CNPJ(user?.cpfCnpjUser).length > 11;
    if (empresa || this.utils.getAge(user?.nascimento) >= 18) return true;
    const ok = await this.global.showAlertTwoButtons(
      'info',
      'PADRAO_USUARIO_MENOR_IDADE',
      'PADRAO_MENOR_IDADE_COMPRAS',
      'PADRAO_OK',
      'PADRAO_IR_PARA_PERFIL',
    );
    if (ok !== true) await this.forward('/edit-profile');
    return false;
  }

  /**
   * The phone gate's dialog. True when the customer chose to confirm now (and "/valida-celular" was
   * opened); false when the action goes on.
   */
  private async confirmaValidarCelular(cancelKey: string): Promise<boolean> {
    const confirmar = await this.global.showAlertTwoButtons(
      'error',
      'PADRAO_VALIDAR_CELULAR',
      'VALIDA_CELULAR_MSG_ATENCAO_PART1',
      'PADRAO_CONFIRMAR_AGORA',
      cancelKey,
    );
    if (confirmar !== true) return false;
    await this.forward('/valida-celular');
    return true;
  }

  /** The privacy gate: true when the policy was accepted before or now. */
  private async passaPoliticaPrivacidade(): Promise<boolean> {
    if (this.global.CurrentUser?.dtAceitouPolPriv) return true;
    return (await this.verifyPrivacyPolicy()) === true;
  }

  /** The privacy dialog; on acceptance the date is saved to the profile document and the central API. */
  async verifyPrivacyPolicy(): Promise<boolean | undefined> {
    const link = this.global.url_pol_priv;
    const texto = dialogHtml`Você precisa aceitar a <a href="${link}" target="_blank" rel="noopener">política de privacidade</a> para continuar utilizando nosso aplicativo.`;
    // The policy opens in the in-app browser, never inside the app's own view.
    const abreLink = (ev: Event) => {
      const anchor = (ev.target as Element | null)?.closest?.('a[href]');
      if (!anchor || anchor.getAttribute('href') !== link) return;
      ev.preventDefault();
      ev.stopPropagation();
      void this.global.openUrl(link);
    };
    const doc = typeof document === 'undefined' ? null : document;
    doc?.addEventListener('click', abreLink, true);
    let aceitou: boolean | undefined;
    try {
      aceitou = await this.global.showAlertTwoButtons(
        'info',
        'TITULO_ALERT_POLITICA_PRIVACIDADE',
        texto,
        'BOTAO_ACEITAR_POLITICA_PRIVACIDADE',
        'BOTAO_NAO_ACEITAR_POLITICA_PRIVACIDADE',
        { backdropDismiss: false },
      );
    } finally {
      doc?.removeEventListener('click', abreLink, true);
    }
    if (aceitou !== true) return aceitou;
    const user = this.global.CurrentUser;
    await this.global.showLoading(true);
    try {
      if (user) {
        const aceito = withFields(user, { dtAceitouPolPriv: new Date() });
        if (this.global.CurrentUser === user) this.global.CurrentUser = aceito;
        // Only the acceptance is merged: the rest of the stored profile may be newer than this copy.
        await this.dbfs.mergeDocument(USERS_COLLECTION, aceito.uid, { dtAceitouPolPriv: aceito.dtAceitouPolPriv });
        await this.serviceQorv.alterarCliente(aceito);
      }
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err, 'MenuService verifyPrivacyPolicy');
    } finally {
      await this.global.hideLoading();
    }
    return aceitou;
  }

  /** The freight check, then the first store as the current one, then the shopping home. */
  async entraProdutos(): Promise<void> {
    const user = this.global.CurrentUser;
    const cart = this.global.currentCart;
    const asked = cart ? Number(cart.tipoEntrega) : NaN;
    const tipoEntrega = Number.isFinite(asked) && asked > -1 ? asked : 1;
    const reply = await this.serviceQorv.calcFrete(user?.cpfCnpjUser, tipoEntrega, user?.cep ?? '', user?.bairro ?? '');
    if (reply.IdStatus === 0) {
      this.global.blockEntregar = false;
      this.global.blockEntregarMsg = '';
    } else {
      publishCart(this.global, { tipoEntrega: 0 });
      this.global.blockEntregar = true;
      this.global.blockEntregarMsg = reply.DescStatus ?? '';
      const semEntrega = reply.IdStatus === FRETE_SEM_ENTREGA;
      await this.global.showAlertTwoButtons(
        'info',
        'MSG_SEM_ENTREGA_TITULO',
        semEntrega ? 'MSG_SEM_ENTREGA_CORPO' : 'MSG_SEM_ENTREGA_CORPO_NAO_POSSIVEL_BUSCAR',
        'PADRAO_OK',
        '',
      );
      if (!semEntrega) return;
    }
    const loja = this.globalVORSA.listStores[0];
    if (!loja) throw new Error('Nenhuma loja disponível');
    await this.globalVORSA.setLoja(loja);
    await this.forward('/home-offers');
  }

  async btnTabloide(): Promise<void> {
    await runPageAction(this.global, () => this.abreTabloide(), { acao: 'MenuService btnTabloide' });
  }

  /** The flyer to open: the only one, or the one chosen in the list; opened in the viewer or the browser. */
  private async abreTabloide(): Promise<void> {
    this.globalVORSA.lstTabloides = await this.tbService.getTabloides();
    const lista = this.globalVORSA.lstTabloides;
    if (!lista || lista.length === 0) {
      await this.global.hideLoading();
      await this.global.showToast(await translated(this.translate, 'MENU_MSG_NENHUM_TABLOIDE'));
      return;
    }
    let escolhido: Tabloide | undefined = lista[0];
    if (lista.length > 1) {
      await this.global.hideLoading();
      const { TabloideSelectModalComponent } =
        await import('../components/tabloide-select-modal/tabloide-select-modal.component');
      const modal = await (
        await this.overlays.modal()
      ).create({
        component: TabloideSelectModalComponent,
        htmlAttributes: { 'aria-label': await translated(this.translate, 'PADRAO_TABLOIDE') },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<Tabloide>();
      escolhido = data ?? undefined;
    }
    if (!escolhido) {
      await this.global.showToast(await translated(this.translate, 'MENU_MSG_NENHUM_TABLOIDE_SELECIONADO'));
      return;
    }
    await this.global.showLoading(true);
    const url = await this.imageService.getDownloadURLFromStorage(escolhido.fullPath);
    if (!url) throw new Error(`Tabloide sem endereço de download: ${escolhido.fullPath}`);
    if (this.device.isNative()) {
      void this.openRemoteFileByUrl(url, nomeArquivoTabloide(escolhido), escolhido.contentType || undefined);
    } else {
      await this.browser.open(url);
    }
  }

  /** Downloads a file into the app's own folder under its base name and opens it in the system viewer. */
  async openRemoteFileByUrl(url: string, fileName: string, mimeType = 'application/pdf'): Promise<void> {
    try {
      const path = await this.fileOpener.download(url, baseName(fileName) || 'arquivo');
      await this.fileOpener.open(path, mimeType);
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err, 'MenuService openRemoteFileByUrl');
    }
  }

  async btnLista(): Promise<void> {
    await this.global.showToast('Em breve novidades para você!');
  }

  async btnContato(): Promise<void> {
    await this.forward('/contato');
  }

  async btnEndereco(): Promise<void> {
    await this.forward('/endereco');
  }

  async btnPedido(): Promise<void> {
    await this.forward('/lst-pedidos');
  }

  async btnCheckout(): Promise<void> {
    if (this.globalVORSA.needPhoneVerification() && (await this.confirmaValidarCelular('PADRAO_CONTINUAR'))) return;
    await this.forward('/checkout');
  }

  async btnCarteira(): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    await this.forward('/wallet');
    // Whatever overlay was up when the wallet was asked for goes once the wallet is open.
    await this.global.hideLoading();
  }

  /** Signs out: push ids cleared (waited for a few seconds at most), sign-out, the event, "/signin" as root. */
  async btnSair(): Promise<void> {
    const email = this.global.CurrentUser?.emailUser ?? '';
    const uid = this.global.CurrentUser?.uid ?? '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.oneSignalService.removeUidOneSignal().catch((err) => console.error('removeUidOneSignal', err)),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_PUSH_WAIT_MS))),
    ]);
    clearTimeout(timer);
    await this.authService.doLogout();
    void this.anltcs.LOGOUT(uid, email);
    await this.root('/signin');
  }

  async btnValidaCelular(): Promise<void> {
    if (isTelefoneValido(this.global.CurrentUser?.celular)) {
      await this.forward('/valida-celular');
      return;
    }
    const irPerfil = await this.global.showAlertTwoButtons(
      'error',
      'CELULAR_INVALIDO',
      'MSG_CELULAR_INVALIDO',
      'CONFIRM_TEXT_SWAL_VALIDACELULAR',
      'PADRAO_FECHAR',
    );
    if (irPerfil === true) await this.forward('/edit-profile');
  }

  /** Opens the product list of a category, from its first page and without a name filter. */
  async btnAbrirCategoria(categoria: { id: string; nome: string }): Promise<void> {
    this.globalVORSA.objFiltroGeral = new Filtro({
      idCategoria: categoria.id,
      tipoOrdenacao: 3,
      tipoConsulta: 0,
      nomeCategoria: categoria.nome,
    });
    await this.forward('/lst-produtos');
  }

  /** Opens an order, in place of the current history entry. */
  async btnAbrirPedido(idPedido: string): Promise<void> {
    const pedido = new Pedido();
    pedido.idPedido = idPedido;
    await this.forward('/pedido', { queryParams: { data: JSON.stringify(pedido) }, replaceUrl: true });
  }
}
