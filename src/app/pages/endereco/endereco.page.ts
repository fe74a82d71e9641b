import { ChangeDetectionStrategy, Component, Inject, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../config/environment';
import { Empresa } from '../../models/empresa.model';
import { AppChoiceTexts, NAVIGATION_LAUNCHER, NavigationLauncher } from '../../platform/device/nav-launcher';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { runPageAction } from '../../shared/page-action';
import { renderStoreInfo, storeInfoMessage, storeInfoSections, temRota } from './store-info';
import { translated } from '../../shared/translated';

/** The texts of the choice of navigation app. */
export const NAV_APP_TEXTS: AppChoiceTexts = {
  header: 'Selecione um aplicativo',
  cancel: 'Cancelar',
  rememberHeader: 'Lembrar escolha?',
  rememberText: 'Utilizar este mesmo aplicativo na próxima vez?',
  yes: 'Sim',
  no: 'Não',
};

/** The chain's stores with their addresses, hours and phones, and a route to each. */
@Component({
  selector: 'app-endereco',
  templateUrl: 'endereco.page.html',
  styleUrl: 'endereco.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnderecoPage implements OnInit {
  readonly nomeApp = environment.nomeApp;
  readonly temRota = temRota;

  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    private readonly translate: TranslateService,
    @Inject(NAVIGATION_LAUNCHER) private readonly launcher: NavigationLauncher,
  ) {}

  async ngOnInit(): Promise<void> {
    // The list is the one the home page loaded; opening only checks the connection under a brief overlay.
    await runPageAction(this.global, async () => undefined, {
      loading: await translated(this.translate, 'HOME_MSG_CARREGANDO_DADOS'),
      acao: 'EnderecoPage ngOnInit',
    });
  }

  async openAlertInfo(horarios?: string[], telefones?: string[], horarios_ret?: string[]): Promise<void> {
    try {
      const [h, r, t] = await Promise.all([
        translated(this.translate, 'PADRAO_HORARIOS'),
        translated(this.translate, 'PADRAO_HORARIOS_RET'),
        translated(this.translate, 'PADRAO_TELEFONES'),
      ]);
      const labels = { horarios: h, horariosRet: r, telefones: t };
      const message = storeInfoMessage(horarios, telefones, horarios_ret, labels);
      const alert = await this.global.showAlertCompleto('Informações', message, '', 'Ok', false);
      alert.cssClass = 'alert-linhas';
      // The dialog shows its message as plain text; the headings are set in bold once it has been drawn.
      await alert.componentOnReady?.();
      const target = alert.querySelector?.<HTMLElement>('.alert-message');
      if (target) renderStoreInfo(target, storeInfoSections(horarios, telefones, horarios_ret, labels));
      await alert.present();
    } catch (e) {
      await this.global.showToastErroPadraoComErroELog(e, 'EnderecoPage openAlertInfo');
    }
  }

  async openNavigate(store: Empresa): Promise<void> {
    try {
      // A cancelled choice of app ends the action with nothing shown.
      await this.launcher.navigate({ lat: store.lat, lng: store.long, name: store.nome ?? '' }, NAV_APP_TEXTS);
    } catch (e) {
      await this.global.showToastErroPadraoComErroELog(e, 'EnderecoPage openNavigate');
    }
  }
}
