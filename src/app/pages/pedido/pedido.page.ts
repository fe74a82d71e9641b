import { Component } from '@angular/core';

@Component({
  selector: 'app-pedido',
  templateUrl: 'pedido.page.html',
  standalone: false,
})
export class PedidoPage {}
