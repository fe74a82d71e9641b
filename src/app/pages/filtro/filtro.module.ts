import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { FiltroPageRoutingModule } from './filtro-routing.module';
import { FiltroPage } from './filtro.page';

@NgModule({
  declarations: [FiltroPage],
  imports: [FiltroPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class FiltroPageModule {}
