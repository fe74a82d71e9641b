import { Component } from '@angular/core';

@Component({
  selector: 'app-endereco',
  templateUrl: 'endereco.page.html',
  standalone: false,
})
export class EnderecoPage {}
