import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { MaskitoDirective } from '@maskito/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressFormComponent } from '../../shared/address-form/address-form.component';
import { ReadOnlySelectDirective } from '../../shared/read-only-select.directive';
import { WithCurrentOptionPipe } from '../../shared/with-current-option.pipe';
import { CadastrarPageRoutingModule } from './cadastrar-routing.module';
import { CadastrarPage } from './cadastrar.page';

@NgModule({
  declarations: [CadastrarPage],
  imports: [
    CadastrarPageRoutingModule,
    ReactiveFormsModule,
    NgTemplateOutlet,
    MaskitoDirective,
    TranslatePipe,
    ReadOnlySelectDirective,
    WithCurrentOptionPipe,
    AddressFormComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
  ],
})
export class CadastrarPageModule {}
