import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LstProdutosPageRoutingModule } from './lst-produtos-routing.module';
import { LstProdutosPage } from './lst-produtos.page';

@NgModule({
  declarations: [LstProdutosPage],
  imports: [LstProdutosPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class LstProdutosPageModule {}
