/*
 * Binds the empty child path to PedidoPage; the order comes in the query parameters, not the path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PedidoPage } from './pedido.page';

const routes: Routes = [{ path: '', component: PedidoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PedidoPageRoutingModule {}
