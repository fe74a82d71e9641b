/*
 * Routes the empty child path to `EnderecoPage`; the parent route that mounts it supplies the URL
 * prefix.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EnderecoPage } from './endereco.page';

const routes: Routes = [{ path: '', component: EnderecoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EnderecoPageRoutingModule {}
