import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { OfertasPageRoutingModule } from './ofertas-routing.module';
import { OfertasPage } from './ofertas.page';

@NgModule({
  declarations: [OfertasPage],
  imports: [OfertasPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class OfertasPageModule {}
