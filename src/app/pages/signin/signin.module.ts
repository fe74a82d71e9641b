/*
 * Declares the signed-out start page and gives its template the Ionic content and button, the
 * translate pipe and the routes.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { SigninPageRoutingModule } from './signin-routing.module';
import { SigninPage } from './signin.page';

@NgModule({
  declarations: [SigninPage],
  imports: [SigninPageRoutingModule, IonContent, IonButton, TranslatePipe],
})
export class SigninPageModule {}
