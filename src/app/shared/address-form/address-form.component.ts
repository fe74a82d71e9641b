import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { ControlContainer, FormGroupDirective, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoElementPredicate } from '@maskito/core';
import { TranslatePipe } from '@ngx-translate/core';
import { cepMask } from '../masks';
import { ReadOnlySelectDirective } from '../read-only-select.directive';
import { showsMessage, ValidationMessage } from '../validation-messages';
import { WithCurrentOptionPipe } from '../with-current-option.pipe';
import { ADDRESS_MESSAGES } from './address';

/**
 * The address inputs of a customer form (CEP with its look-up button, street, number, complement, district as a
 * text or a list, city and state) with their messages. Placed inside the page's `[formGroup]`, whose group holds
 * the controls of `addressControls()`.
 */
@Component({
  selector: 'app-address-form',
  templateUrl: 'address-form.component.html',
  styleUrl: 'address-form.component.scss',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    MaskitoDirective,
    TranslatePipe,
    ReadOnlySelectDirective,
    WithCurrentOptionPipe,
    IonItem,
    IonInput,
    IonButton,
    IonSelect,
    IonSelectOption,
  ],
  viewProviders: [{ provide: ControlContainer, useExisting: FormGroupDirective }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressFormComponent {
  /** The districts of the CEP; none shows the district as a text input. */
  @Input() bairros: readonly string[] = [];
  /** The street and district can be typed into. */
  @Input() checkedCep = false;
  /** A state was found: city and state are read-only. */
  @Input() gotData = false;
  /** The states offered (the page's list, normally `ESTADOS`). */
  @Input() states: readonly string[] = [];
  /** The customer's state, offered even when it is not among the states' abbreviations. */
  @Input() estado: string | null | undefined = '';
  /** The text the district list shows (the customer's district, also when it is not in the list). */
  @Input() bairroShown: string | null | undefined = null;
  /** The look-up button was tapped. */
  @Output() readonly buscar = new EventEmitter<void>();

  readonly messages = ADDRESS_MESSAGES;
  readonly cepMask = cepMask;
  /** Masks act on the native input inside Ionic's input element. */
  readonly maskElement: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();

  constructor(private readonly container: FormGroupDirective) {}

  shows(entry: ValidationMessage): boolean {
    return showsMessage(this.container.form, entry);
  }
}
