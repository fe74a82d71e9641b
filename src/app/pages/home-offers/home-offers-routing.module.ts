/*
 * Shows the shopping entrance at the empty child path and hands RouterModule on to the importing
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomeOffersPage } from './home-offers.page';

const routes: Routes = [{ path: '', component: HomeOffersPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomeOffersPageRoutingModule {}
