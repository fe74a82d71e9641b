import { Component } from '@angular/core';
import { environment } from '../../../config/environment';

/** The first screen until the sign-in pages take its place. */
@Component({
  selector: 'app-inicio',
  templateUrl: 'inicio.page.html',
  styleUrl: 'inicio.page.scss',
  standalone: false,
})
export class InicioPage {
  readonly nomeApp = environment.nomeApp;
}
