/*
 * Declares the developer's sign-in page and brings in its route and Ionic components; a further
 * Ionic tag in the template needs its component listed here as well.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LogintestePageRoutingModule } from './loginteste-routing.module';
import { LogintestePage } from './loginteste.page';

@NgModule({
  declarations: [LogintestePage],
  imports: [LogintestePageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class LogintestePageModule {}
