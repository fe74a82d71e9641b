/*
 * Puts the order list page together with its route, the translation pipe and the Ionic components
 * for header, cards, badges and endless scroll. The page is declared here, so a tag or pipe used
 * in its template must be covered by these imports; the screen tests render the page through this
 * same module.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LstPedidosPageRoutingModule } from './lst-pedidos-routing.module';
import { LstPedidosPage } from './lst-pedidos.page';

@NgModule({
  declarations: [LstPedidosPage],
  imports: [
    LstPedidosPageRoutingModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class LstPedidosPageModule {}
