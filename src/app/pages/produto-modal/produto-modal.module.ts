/*
 * Declares the product page and brings in its routes and the standalone Ionic components its
 * template can use. Loading the module also registers the page's icons as a side effect.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { ProdutoModalPageRoutingModule } from './produto-modal-routing.module';
import { ProdutoModalPage } from './produto-modal.page';

// An ion-icon given only a name looks it up among the registered icons, so both are added when the
// module loads, before the page can render.
addIcons({ add, remove });

@NgModule({
  declarations: [ProdutoModalPage],
  imports: [
    ProdutoModalPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSkeletonText,
    IonButton,
    IonIcon,
  ],
})
export class ProdutoModalPageModule {}
