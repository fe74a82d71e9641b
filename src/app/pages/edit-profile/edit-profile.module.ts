/*
 * Assembles the profile editing feature around EditProfilePage, which is declared here and so
 * finds its template's building blocks in this module's imports. The address part comes from the
 * shared AddressFormComponent, the form bindings from ReactiveFormsModule and the input masks from
 * MaskitoDirective. The routing module connects the page to its route, and nothing is exported for
 * other modules.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressFormComponent } from '../../shared/address-form/address-form.component';
import { EditProfilePageRoutingModule } from './edit-profile-routing.module';
import { EditProfilePage } from './edit-profile.page';

/**
 * Each Ionic component is imported by itself, so an element added to the template needs its own
 * entry here as well; without one, Angular does not recognise the tag.
 */
@NgModule({
  declarations: [EditProfilePage],
  imports: [
    EditProfilePageRoutingModule,
    ReactiveFormsModule,
    TranslatePipe,
    MaskitoDirective,
    AddressFormComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonAvatar,
    IonItem,
    IonInput,
    IonButton,
    IonCheckbox,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
  ],
})
export class EditProfilePageModule {}
