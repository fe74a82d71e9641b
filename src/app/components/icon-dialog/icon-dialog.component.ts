import { ChangeDetectionStrategy, Component, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  checkmarkCircleOutline,
  closeCircleOutline,
  helpCircleOutline,
  informationCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { DialogHtml } from './dialog-html';
import { ICON_DIALOG_CANCEL, ICON_DIALOG_CONFIRM, IconDialogOptions } from './icon-dialog.model';

const ICONS: Record<string, { name: string; color: string }> = {
  error: { name: 'close-circle-outline', color: 'danger' },
  info: { name: 'information-circle-outline', color: 'primary' },
  warning: { name: 'warning-outline', color: 'warning' },
  success: { name: 'checkmark-circle-outline', color: 'success' },
  question: { name: 'help-circle-outline', color: 'medium' },
};

/**
 * A small modal dialog: an icon, a title, a text, an optional input and a confirm and a cancel button.
 * Opened through `GlobalService`; the confirm button closes it with the role "confirm" (and the input's value),
 * the cancel button with the role "cancel".
 */
@Component({
  selector: 'app-icon-dialog',
  templateUrl: 'icon-dialog.component.html',
  styleUrl: 'icon-dialog.component.scss',
  // The app provides no modal controller of its own (its code loads with the first modal): this one closes us.
  providers: [ModalController],
  imports: [IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconDialogComponent implements OnInit {
  @Input() options: IconDialogOptions = {};

  readonly icon = signal<{ name: string; color: string } | null>(null);
  /** App-built markup, when the text is one; otherwise the text shows as plain text. */
  readonly html = signal<string | null>(null);
  readonly text = signal('');
  /** The input's text as typed; the field alone holds what is shown. */
  private value = '';
  readonly inputError = signal('');

  constructor(private modalCtrl: ModalController) {
    addIcons({
      checkmarkCircleOutline,
      closeCircleOutline,
      helpCircleOutline,
      informationCircleOutline,
      warningOutline,
    });
  }

  ngOnInit(): void {
    const o = this.options;
    this.icon.set(o.icon ? (ICONS[o.icon] ?? null) : null);
    if (o.text instanceof DialogHtml) this.html.set(o.text.markup);
    else this.text.set(o.text ?? '');
  }

  onInput(event: Event): void {
    this.value = (event.target as HTMLInputElement | null)?.value ?? '';
    this.inputError.set('');
  }

  confirm(): void {
    const input = this.options.input;
    if (input) {
      const message = input.validate ? input.validate(this.value) : null;
      if (message) {
        this.inputError.set(message);
        return;
      }
      void this.modalCtrl.dismiss({ value: this.value }, ICON_DIALOG_CONFIRM);
      return;
    }
    void this.modalCtrl.dismiss(undefined, ICON_DIALOG_CONFIRM);
  }

  cancel(): void {
    void this.modalCtrl.dismiss(undefined, ICON_DIALOG_CANCEL);
  }
}
