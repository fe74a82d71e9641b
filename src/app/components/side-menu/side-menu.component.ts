import { AfterViewInit, ChangeDetectionStrategy, Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../../services/global.service';
import { MenuService } from '../../services/menu.service';
import { SideMenuController } from '../../services/side-menu';

/**
 * The side menu: the customer's photo and greeting, then the app's sections. Drawn after the first page, so that
 * neither it nor the services behind its items are part of the first load.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonAvatar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent implements AfterViewInit {
  constructor(
    public global: GlobalService,
    public menuServ: MenuService,
    readonly menuCtrl: SideMenuController,
  ) {}

  ngAfterViewInit(): void {
    this.menuCtrl.menuPresente();
  }

  /** The photo of the menu's header: the customer's, or the default avatar. */
  get fotoUsuario(): string {
    return this.global.CurrentUser?.photoURL || 'assets/img/avatar.png';
  }

  /** The first name of the customer, "" when signed out. */
  get nomeUsuario(): string {
    const user = this.global.CurrentUser;
    return user && typeof user.formatedNameUser === 'function' ? user.formatedNameUser() : '';
  }

  /** Items 3 and 4 of the menu: a customer who may buy. */
  get podeComprar(): boolean {
    return this.global.CurrentUser?.isComprarEnabled === true;
  }

  get carteiraHabilitada(): boolean {
    return this.global.appConfig?.pgtoESitef === true;
  }
}
