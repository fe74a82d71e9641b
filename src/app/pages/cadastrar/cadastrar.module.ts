import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
