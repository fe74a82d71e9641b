import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LstPedidosPageRoutingModule } from './lst-pedidos-routing.module';
import { LstPedidosPage } from './lst-pedidos.page';

@NgModule({
  declarations: [LstPedidosPage],
  imports: [LstPedidosPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class LstPedidosPageModule {}
