/*
 * Declares the phone validation page and gathers what its template can use: the Ionic header,
 * content, button and one-time code components, the translate pipe and the routes.
 * OtpLabelsDirective must be imported here as well, since a declared page sees only the directives
 * its own module brings in.
 */
import { OtpLabelsDirective } from '../../shared/native-labels.directive';
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInputOtp } from '@ionic/angular/ion-input-otp';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
