import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ContatoPageRoutingModule } from './contato-routing.module';
import { ContatoPage } from './contato.page';

@NgModule({
  declarations: [ContatoPage],
  imports: [ContatoPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ContatoPageModule {}
