/*
 * Asks the user two questions through Ionic overlays and reduces each dismissal to a plain value:
 * an app id or null, and yes or no. Each method creates its overlay, presents it and waits for the
 * dismissal, so its promise stays pending while the overlay is open.
 */
import { ActionSheetController, AlertController } from '@ionic/angular';
import { AppChoiceTexts, NavigationApp, NavigationPrompts } from '../../platform/device/nav-launcher';

/** The choice of navigation app as an action sheet, and the question whether to keep it as an alert. */
export class IonicNavigationPrompts implements NavigationPrompts {
  constructor(
    private readonly sheets: ActionSheetController,
    private readonly alerts: AlertController,
  ) {}

  async chooseApp(apps: NavigationApp[], texts: AppChoiceTexts): Promise<string | null> {
    const sheet = await this.sheets.create({
      header: texts.header,
      buttons: [...apps.map((a) => ({ text: a.name, data: a.id })), { text: texts.cancel, role: 'cancel', data: null }],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<string | null>();
    // App buttons carry no role, so their id passes through; cancelling or tapping outside gives
    // null.
    return role === 'cancel' || role === 'backdrop' ? null : (data ?? null);
  }

  async askRemember(texts: AppChoiceTexts): Promise<boolean> {
    const alert = await this.alerts.create({
      header: texts.rememberHeader,
      message: texts.rememberText,
      buttons: [
        { text: texts.no, role: 'cancel' },
        { text: texts.yes, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
