import { Component } from '@angular/core';
import { environment } from '../../../config/environment';

@Component({
  selector: 'app-signin',
  templateUrl: 'signin.page.html',
  styleUrl: 'signin.page.scss',
  standalone: false,
})
export class SigninPage {
  readonly nomeApp = environment.nomeApp;
}
