/*
 * Shows the product list page at the empty path, relative to wherever a parent route loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LstProdutosPage } from './lst-produtos.page';

const routes: Routes = [{ path: '', component: LstProdutosPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LstProdutosPageRoutingModule {}
