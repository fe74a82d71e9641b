import { NgModule } from '@angular/core';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cardOutline, cashOutline, closeCircle } from 'ionicons/icons';
import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CHECKOUT_CARD_MODALS, CheckoutPage } from './checkout.page';
import { CardprodutoComponent } from '../../components/cardproduto/cardproduto.component';
import { ChangeCreditcardValueComponent } from '../../components/change-creditcard-value/change-creditcard-value.component';
import { ListCreditcardComponent } from '../../components/list-creditcard/list-creditcard.component';
import { SubtotalComponent } from '../../components/subtotal/subtotal.component';
import { MoedaPipe } from '../../shared/moeda.pipe';

addIcons({ cardOutline, cashOutline, closeCircle });

@NgModule({
  declarations: [CheckoutPage],
  providers: [
    {
      provide: CHECKOUT_CARD_MODALS,
      useValue: { picker: ListCreditcardComponent, split: ChangeCreditcardValueComponent },
    },
  ],
  imports: [
    MoedaPipe,
    CardprodutoComponent,
    SubtotalComponent,
    CheckoutPageRoutingModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonBadge,
    IonCheckbox,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class CheckoutPageModule {}
