/*
 * Tries a provider sign-in through to the home page and creates the account when it has no
 * document yet. A failure in the sign-in or account steps ends in the standard error toast,
 * without navigation.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NavController } from '@ionic/angular';
import { User } from '../../models';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { photoUrlNovaConta, SocialKind } from '../../shared/social-photo';

/** Developer's page for trying the provider sign-ins and the sign-out. */
@Component({
  selector: 'app-loginteste',
  templateUrl: 'loginteste.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogintestePage {
  constructor(
    public readonly global: GlobalService,
    private readonly authService: AuthService,
    private readonly navCtrl: NavController,
  ) {}

  async socialMediaLogin(kind: SocialKind): Promise<void> {
    try {
      const result = kind === 'fb' ? await this.authService.doFacebookLogin() : await this.authService.doGoogleLogin();
      const user = new User().fromUserCredential(result);
      if (await this.authService.existUserInDB(user)) {
        // Only a customer with a document becomes the current user here; the branch for a new
        // account leaves `CurrentUser` as it was.
        this.global.CurrentUser = await this.authService.getCurrentUserModelFromDB();
      } else {
        await this.authService.createUserInDB(user);
        // Comes after the document is created and uses the same `uid`; the photo is chosen from
        // the provider's result.
        await this.authService.setDisplayNameAndPhotoUrl(user.uid, user.nome, photoUrlNovaConta(kind, result));
        await this.global.showToast('Conta Criada!');
      }
      this.goHome();
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err, `Login teste ${kind}`);
    }
  }

  logout(): void {
    // The method returns before the sign-out ends, so a rejection has to be caught here.
    this.authService.doLogout().catch((err: unknown) => console.error('logout', err));
  }

  goHome(): void {
    void this.navCtrl.navigateRoot('/home');
  }
}
