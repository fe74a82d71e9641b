import { Component } from '@angular/core';

@Component({
  selector: 'app-contato',
  templateUrl: 'contato.page.html',
  standalone: false,
})
export class ContatoPage {}
