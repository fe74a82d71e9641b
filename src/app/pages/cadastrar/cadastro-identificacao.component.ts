/*
 * Renders the identification step as a thin view over an injected CadastrarPage: the class holds
 * one reference and no logic, and the template takes its data and actions from there.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MaskitoDirective } from '@maskito/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CadastrarPage } from './cadastrar.page';
import { CadastroPassosComponent } from './cadastro-passos.component';

/** Step 0 of the registration: CPF/CNPJ, e-mail and password, or a social network. Its state and actions are the registration page's. */
@Component({
  selector: 'app-cadastro-identificacao',
  templateUrl: 'cadastro-identificacao.component.html',
  styleUrl: 'cadastro-passo.scss',
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    MaskitoDirective,
    TranslatePipe,
    CadastroPassosComponent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CadastroIdentificacaoComponent {
  /**
   * Must resolve to an existing page, or creation fails. Under OnPush, changing a plain field of
   * that page from elsewhere does not by itself refresh this view; a signal read in the template,
   * or an event handled in it, does.
   */
  protected readonly page = inject(CadastrarPage);
}
