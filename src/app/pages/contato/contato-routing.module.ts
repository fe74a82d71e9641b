/*
 * Maps the empty path to ContatoPage, relative to wherever the parent route mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ContatoPage } from './contato.page';

const routes: Routes = [{ path: '', component: ContatoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ContatoPageRoutingModule {}
