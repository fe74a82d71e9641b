import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark } from 'ionicons/icons';
import { Tabloide } from '../../models';
import { GlobalVORSAService } from '../../services/global-vorsa.service';

/** The flyer chooser: one row per current flyer; dismissed with the chosen flyer, or with no data. */
@Component({
  selector: 'app-tabloide-select-modal',
  templateUrl: 'tabloide-select-modal.component.html',
  styleUrl: 'tabloide-select-modal.component.scss',
  // Loaded with the flyer action, not with the first screen.
  // The app provides no modal controller of its own (its code loads with the first modal): this one closes us.
  providers: [ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,

    IonListHeader,
    IonLabel,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabloideSelectModalComponent {
  private readonly _tabloideSelected = signal<Tabloide | undefined>(undefined);
  /** The flyer last tapped. */
  get tabloideSelected(): Tabloide | undefined {
    return this._tabloideSelected();
  }
  set tabloideSelected(v: Tabloide | undefined) {
    this._tabloideSelected.set(v);
  }

  constructor(
    private readonly modalCtrl: ModalController,
    public globalVORSA: GlobalVORSAService,
  ) {
    addIcons({ arrowBack, checkmark });
  }

  get lista(): Tabloide[] {
    return this.globalVORSA.lstTabloides ?? [];
  }

  selectTabloide(tabloide: Tabloide): void {
    this.tabloideSelected = tabloide;
  }

  /** Closes with the chosen flyer; with none chosen, as `close`. */
  async apply(): Promise<void> {
    if (!this.tabloideSelected) return this.close();
    await this.modalCtrl.dismiss(this.tabloideSelected);
  }

  async close(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
