import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ValidaCelularPageRoutingModule } from './valida-celular-routing.module';
import { ValidaCelularPage } from './valida-celular.page';

@NgModule({
  declarations: [ValidaCelularPage],
  imports: [ValidaCelularPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ValidaCelularModule {}
