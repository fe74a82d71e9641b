/*
 * Bundles OfertasPage, which is not standalone, with its child route and with the Ionic components
 * and pipes open to its template. What an NgModule imports reaches just the components it
 * declares, so a new tag or pipe in the template needs an entry here, even if another module
 * already imports it.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DataCurtaPipe } from '../../shared/data-curta.pipe';
import { MoedaPipe } from '../../shared/moeda.pipe';
import { OfertasPageRoutingModule } from './ofertas-routing.module';
import { OfertasPage } from './ofertas.page';

@NgModule({
  declarations: [OfertasPage],
  imports: [
    OfertasPageRoutingModule,
    TranslatePipe,
    DataCurtaPipe,
    MoedaPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class OfertasPageModule {}
