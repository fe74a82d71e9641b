import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ProdutoModalPageRoutingModule } from './produto-modal-routing.module';
import { ProdutoModalPage } from './produto-modal.page';

@NgModule({
  declarations: [ProdutoModalPage],
  imports: [ProdutoModalPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ProdutoModalPageModule {}
