import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { PedidoPageRoutingModule } from './pedido-routing.module';
import { PedidoPage } from './pedido.page';

@NgModule({
  declarations: [PedidoPage],
  imports: [PedidoPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class PedidoPageModule {}
