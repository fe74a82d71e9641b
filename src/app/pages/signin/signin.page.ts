/*
 * Shows the entrance for a signed-out customer, with one button to sign in and one to register.
 * Creating the page switches the side menu off, and its background is set once the view exists.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { SideMenuController } from '../../services/side-menu';
import { setPageBackground } from '../../shared/page-background';

/** The signed-out root: sign in or register. */
@Component({
  selector: 'app-signin',
  templateUrl: 'signin.page.html',
  styleUrl: 'signin.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SigninPage implements AfterViewInit {
  /**
   * Reads the host element of ion-content instead of the component instance, because the
   * background helper works on the element. It is undefined until the view has been built, which
   * is why ngAfterViewInit uses it.
   */
  @ViewChild(IonContent, { read: ElementRef }) content?: ElementRef<HTMLElement>;

  constructor(
    private readonly router: Router,
    private readonly menuCtrl: SideMenuController,
  ) {
    // The side menu stays off until a signed-in page switches it on again.
    void this.menuCtrl.enable(false);
  }

  ngAfterViewInit(): void {
    setPageBackground(this.content);
  }

  onClickEntrar(): void {
    void this.router.navigateByUrl('/login');
  }

  onClickCadastrar(): void {
    void this.router.navigateByUrl('/cadastrar');
  }
}
