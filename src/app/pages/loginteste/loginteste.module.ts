import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LogintestePageRoutingModule } from './loginteste-routing.module';
import { LogintestePage } from './loginteste.page';

@NgModule({
  declarations: [LogintestePage],
  imports: [LogintestePageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class LogintestePageModule {}
