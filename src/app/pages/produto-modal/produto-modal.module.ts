import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonImg,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { ProdutoModalPageRoutingModule } from './produto-modal-routing.module';
import { ProdutoModalPage } from './produto-modal.page';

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
    IonImg,
    IonSkeletonText,
    IonButton,
    IonIcon,
  ],
})
export class ProdutoModalPageModule {}
