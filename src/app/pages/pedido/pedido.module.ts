/*
 * Declares PedidoPage and imports what its template may use, including the standalone product card
 * that shows each item. The screen test imports this same module, so it draws the page with these
 * very entries.
 */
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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CardprodutoComponent } from '../../components/cardproduto/cardproduto.component';
import { PedidoPageRoutingModule } from './pedido-routing.module';
import { PedidoPage } from './pedido.page';

@NgModule({
  declarations: [PedidoPage],
  imports: [
    PedidoPageRoutingModule,
    CardprodutoComponent,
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
  ],
})
export class PedidoPageModule {}
