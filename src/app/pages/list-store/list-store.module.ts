import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ListStorePageRoutingModule } from './list-store-routing.module';
import { ListStorePage } from './list-store.page';

@NgModule({
  declarations: [ListStorePage],
  imports: [ListStorePageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ListStorePageModule {}
