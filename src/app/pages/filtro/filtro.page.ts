import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark } from 'ionicons/icons';
import { FiltroCompComponent, mudaFiltro } from '../../components/filtro-comp/filtro-comp.component';
import { GlobalVORSAService } from '../../services/global-vorsa.service';

/** What the filter modal closes with after applying. */
export interface FiltroResultado {
  aplicou: true;
}

/** The product filter as a full-screen modal: header, the form, and the apply and close buttons. */
@Component({
  selector: 'app-filtro',
  templateUrl: 'filtro.page.html',
  styleUrl: 'filtro.page.scss',
  // The app provides no modal controller of its own (its code loads with the first modal): this one closes us.
  providers: [ModalController],
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    FiltroCompComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiltroPage {
  constructor(
    public globalVORSA: GlobalVORSAService,
    private readonly modalCtrl: ModalController,
    private readonly navCtrl: NavController,
  ) {
    addIcons({ arrowBack, checkmark });
  }

  /** Runs the query from its first page: the list below replaces its rows. */
  async aplicar(): Promise<void> {
    mudaFiltro(this.globalVORSA, { page: 0 });
    const resultado: FiltroResultado = { aplicou: true };
    await this.fecha(resultado);
  }

  /** Closes without applying; what the form wrote stays in the query. */
  async fechar(): Promise<void> {
    await this.fecha();
  }

  /** Closes the modal; the page shown by its route (no modal open) goes back instead. */
  private async fecha(resultado?: FiltroResultado): Promise<void> {
    const fechou = await this.modalCtrl.dismiss(resultado).catch(() => false);
    if (!fechou) await this.navCtrl.navigateBack('/lst-produtos');
  }
}
