import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonNote,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PedidoItemComponent } from './pedido-item.component';
import { PedidoPageRoutingModule } from './pedido-routing.module';
import { PedidoPage } from './pedido.page';

@NgModule({
  declarations: [PedidoPage, PedidoItemComponent],
  imports: [
    PedidoPageRoutingModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonNote,
    IonCard,
    IonBadge,
    IonButton,
    IonSkeletonText,
  ],
})
export class PedidoPageModule {}
