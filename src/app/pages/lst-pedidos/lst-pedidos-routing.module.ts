/*
 * Maps the empty child path to the order list page and re-exports the router for its module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LstPedidosPage } from './lst-pedidos.page';

const routes: Routes = [{ path: '', component: LstPedidosPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LstPedidosPageRoutingModule {}
