import { Component } from '@angular/core';

@Component({
  selector: 'app-lst-produtos',
  templateUrl: 'lst-produtos.page.html',
  standalone: false,
})
export class LstProdutosPage {}
