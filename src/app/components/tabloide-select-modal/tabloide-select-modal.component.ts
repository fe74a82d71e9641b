import { Component } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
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
})
export class TabloideSelectModalComponent {
  /** The flyer last tapped. */
  tabloideSelected?: Tabloide;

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
