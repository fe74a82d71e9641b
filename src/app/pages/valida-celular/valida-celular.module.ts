import { OtpLabelsDirective } from '../../shared/native-labels.directive';
import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInputOtp,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ValidaCelularPageRoutingModule } from './valida-celular-routing.module';
import { ValidaCelularPage } from './valida-celular.page';

@NgModule({
  declarations: [ValidaCelularPage],
  imports: [
    ValidaCelularPageRoutingModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonInputOtp,
    OtpLabelsDirective,
  ],
})
export class ValidaCelularModule {}
