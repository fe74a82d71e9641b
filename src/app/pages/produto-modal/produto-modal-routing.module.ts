/*
 * Maps the empty child path to the product page, so the path that loads this module opens it
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProdutoModalPage } from './produto-modal.page';

const routes: Routes = [{ path: '', component: ProdutoModalPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProdutoModalPageRoutingModule {}
