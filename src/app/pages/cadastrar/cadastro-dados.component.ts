/*
 * Renders the personal-data step of the registration and keeps no state of its own. The class only
 * obtains the CadastrarPage instance, and the template works through it, so whatever is entered
 * here belongs to that page and does not depend on this component staying alive.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRadio } from '@ionic/angular/ion-radio';
import { MaskitoDirective } from '@maskito/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressFormComponent } from '../../shared/address-form/address-form.component';
import { CadastrarPage } from './cadastrar.page';
import { CadastroPassosComponent } from './cadastro-passos.component';

/** Step 2 of the registration: personal data, address and consent. Its state and actions are the registration page's. */
@Component({
  selector: 'app-cadastro-dados',
  templateUrl: 'cadastro-dados.component.html',
  styleUrl: 'cadastro-passo.scss',
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    MaskitoDirective,
    TranslatePipe,
    CadastroPassosComponent,
    AddressFormComponent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CadastroDadosComponent {
  /**
   * Resolved through the injector chain. Since the call is not optional, creating the component
   * where no CadastrarPage is provided throws. It is protected so that the template can reach it
   * while other classes cannot.
   */
  protected readonly page = inject(CadastrarPage);
}
