import { Component } from '@angular/core';

@Component({
  selector: 'app-produto-modal',
  templateUrl: 'produto-modal.page.html',
  standalone: false,
})
export class ProdutoModalPage {}
