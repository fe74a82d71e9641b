import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { EnderecoPageRoutingModule } from './endereco-routing.module';
import { EnderecoPage } from './endereco.page';

@NgModule({
  declarations: [EnderecoPage],
  imports: [EnderecoPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class EnderecoPageModule {}
