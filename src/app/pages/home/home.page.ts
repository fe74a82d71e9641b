import { Component } from '@angular/core';
import { MenuController } from '@ionic/angular';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  standalone: false,
})
export class HomePage {
  constructor(menuCtrl: MenuController) {
    // The side menu, switched off by the sign-in pages, is the signed-in customer's.
    void menuCtrl.enable(true);
  }
}
