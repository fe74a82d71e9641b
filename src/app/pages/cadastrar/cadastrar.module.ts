import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CadastrarPageRoutingModule } from './cadastrar-routing.module';
import { CadastrarPage } from './cadastrar.page';

@NgModule({
  declarations: [CadastrarPage],
  imports: [CadastrarPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class CadastrarPageModule {}
