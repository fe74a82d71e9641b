import { SearchLabelDirective } from '../../shared/native-labels.directive';
import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { options } from 'ionicons/icons';
import { CardprodutoComponent } from '../../components/cardproduto/cardproduto.component';
import { CarrinhoComponent } from '../../components/carrinho/carrinho.component';
import { LstProdutosPageRoutingModule } from './lst-produtos-routing.module';
import { LstProdutosPage } from './lst-produtos.page';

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
