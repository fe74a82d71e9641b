import { Component } from '@angular/core';

@Component({
  selector: 'app-cadastrar',
  templateUrl: 'cadastrar.page.html',
  standalone: false,
})
export class CadastrarPage {}
