/*
 * Declares the product list page, which is not standalone and so needs a module to supply what its
 * template uses. The routing module comes in with the imports and maps the empty path to that
 * page, so loading this module is enough to reach it. The filter dialog is absent here because the
 * page fetches it with a dynamic import when it is opened.
 */
import { SearchLabelDirective } from '../../shared/native-labels.directive';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { options } from 'ionicons/icons';
import { CardprodutoComponent } from '../../components/cardproduto/cardproduto.component';
import { CarrinhoComponent } from '../../components/carrinho/carrinho.component';
import { LstProdutosPageRoutingModule } from './lst-produtos-routing.module';
import { LstProdutosPage } from './lst-produtos.page';

// Runs once when the module is loaded, before the page is created, so that an icon element can
// find this icon by name.
addIcons({ options });

@NgModule({
  declarations: [LstProdutosPage],
  imports: [
    LstProdutosPageRoutingModule,
    TranslatePipe,
    SearchLabelDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    ReactiveFormsModule,
    IonButton,
    IonIcon,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    CardprodutoComponent,
    CarrinhoComponent,
  ],
})
export class LstProdutosPageModule {}
