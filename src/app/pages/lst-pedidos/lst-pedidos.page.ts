import { Component } from '@angular/core';

@Component({
  selector: 'app-lst-pedidos',
  templateUrl: 'lst-pedidos.page.html',
  standalone: false,
})
export class LstPedidosPage {}
